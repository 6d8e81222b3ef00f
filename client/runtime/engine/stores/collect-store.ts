import { createCollectorBatchState, type CollectorBatchState } from "../../../core/catalog";
import type { HandleValue } from "../../../core/sockets";

export type CollectListKind = "AudioSampleRefList" | "FftFrameRefList";

export const COLLECT_BATCH_PREFIX = "collect-batch:";

/** Per collect node: its tick state and its last flushed batch. */
export class CollectStore {
  private readonly tickStates = new Map<string, CollectorBatchState>();
  private readonly batches = new Map<string, { refs: readonly HandleValue[]; listKind: CollectListKind }>();

  getTickState(nodeId: string): CollectorBatchState {
    return this.tickStates.get(nodeId) ?? createCollectorBatchState();
  }

  setTickState(nodeId: string, state: CollectorBatchState): void {
    this.tickStates.set(nodeId, state);
  }

  setLastBatch(nodeId: string, refs: readonly HandleValue[], listKind: CollectListKind): void {
    this.batches.set(nodeId, { refs: [...refs], listKind });
  }

  /** A reference that reads the batch when a consumer runs; invalid while no non-empty batch is held. */
  getLastBatchRef(nodeId: string): HandleValue {
    const batch = this.batches.get(nodeId);
    if (batch && batch.refs.length > 0) return { kind: batch.listKind, handle: `${COLLECT_BATCH_PREFIX}${nodeId}`, valid: true };
    return { kind: batch?.listKind ?? "AudioSampleRefList", handle: null, valid: false };
  }

  getLastBatchRefs(nodeId: string): readonly HandleValue[] {
    return this.batches.get(nodeId)?.refs ?? [];
  }

  /** The batch stays; only the tick state starts over. */
  resetAfterFlush(nodeId: string): void {
    this.tickStates.set(nodeId, createCollectorBatchState());
  }

  resetAll(): void {
    this.tickStates.clear();
    this.batches.clear();
  }
}

/** The refs a batch reference points at; empty unless it is a valid batch reference of that list kind. */
export function batchRefsOf(value: unknown, listKind: CollectListKind, collectStore: CollectStore | undefined): readonly HandleValue[] {
  const ref = value as HandleValue | null;
  if (!collectStore || !ref || typeof ref !== "object" || ref.valid !== true || ref.kind !== listKind) return [];
  if (typeof ref.handle !== "string" || !ref.handle.startsWith(COLLECT_BATCH_PREFIX)) return [];
  return collectStore.getLastBatchRefs(ref.handle.slice(COLLECT_BATCH_PREFIX.length));
}

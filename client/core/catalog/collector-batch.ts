import { normalizeCollectorConfig } from "../node-traits";

/** What a collect node has queued since its last flush. */
export interface CollectorBatchState {
  readonly pendingCount: number;
  /** Epoch milliseconds of the batch's first item; null while the batch is empty. */
  readonly windowStartedAtMs: number | null;
}

export function createCollectorBatchState(): CollectorBatchState {
  return { pendingCount: 0, windowStartedAtMs: null };
}

/** Same as `createCollectorBatchState`: the state after a flush. */
export const resetCollectorBatchState: () => CollectorBatchState = createCollectorBatchState;

export function addToCollectorBatch(state: CollectorBatchState, nowMs: number): CollectorBatchState {
  return { pendingCount: state.pendingCount + 1, windowStartedAtMs: state.windowStartedAtMs ?? nowMs };
}

/** Due when the queue is full or the window since the first item has run out. */
export function isCollectFlushDue(state: CollectorBatchState, config: unknown, nowMs: number): boolean {
  const { queueCapacity, windowSec } = normalizeCollectorConfig(config);
  if (state.pendingCount >= queueCapacity) return true;
  return state.windowStartedAtMs !== null && (nowMs - state.windowStartedAtMs) / 1000 >= windowSec;
}

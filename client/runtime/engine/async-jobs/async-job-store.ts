import type { AsyncJobRecord as HubJobRecord } from "../../../core/async-job-hub";
import { MAX_PENDING_TRACK_UPLOADS, type AsyncJobKind, type AsyncJobState } from "../../../core/node-traits";
import { systemClock, type EngineClock } from "../clock";

export interface AsyncJobCorrelation {
  readonly runId: string;
  readonly branch: string;
  readonly nodeId: string;
  /** The main or alarm loop iteration of the walk; absent in other walks. */
  readonly tick?: number;
  readonly startedAtMs: number;
}

/** One job of a run. Immutable: every change replaces the record under its promise id. */
export interface AsyncJobRecord extends HubJobRecord {
  readonly promiseId: string;
  readonly kind: AsyncJobKind;
  readonly state: AsyncJobState;
  readonly correlation: AsyncJobCorrelation;
  /** Set when the job settles, whatever the settled state. */
  readonly resolvedAtMs?: number;
  /** Only for a rejection with a message. */
  readonly errorMessage?: string;
}

export type AsyncJobListener = (record: AsyncJobRecord) => void;

export function makeAsyncJobCorrelation(input: {
  runId: string;
  branch: string;
  nodeId: string;
  tick?: number | null;
  startedAtMs: number;
}): AsyncJobCorrelation {
  const { runId, branch, nodeId, tick, startedAtMs } = input;
  return typeof tick === "number" ? { runId, branch, nodeId, tick, startedAtMs } : { runId, branch, nodeId, startedAtMs };
}

/** The run's asynchronous jobs. Listeners hear every new or changed record at once, in subscription order. */
export class AsyncJobStore {
  private readonly records = new Map<string, AsyncJobRecord>();
  private readonly listeners = new Set<AsyncJobListener>();
  private readonly maxPendingTrackUploads: number;
  private readonly clock: EngineClock;

  constructor(options: { maxPendingTrackUploads?: number; clock?: EngineClock } = {}) {
    this.maxPendingTrackUploads = options.maxPendingTrackUploads ?? MAX_PENDING_TRACK_UPLOADS;
    this.clock = options.clock ?? systemClock;
  }

  subscribe(listener: AsyncJobListener): () => void {
    // A wrapper, so one function subscribed twice is called twice and unsubscribed once each.
    const entry: AsyncJobListener = (record) => listener(record);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get(promiseId: string): AsyncJobRecord | undefined {
    return this.records.get(promiseId);
  }

  /** Pending records in the order of registration. */
  listPending(): AsyncJobRecord[] {
    return [...this.records.values()].filter((r) => r.state === "pending");
  }

  register(input: { promiseId: string; kind: AsyncJobKind; correlation: AsyncJobCorrelation }): AsyncJobRecord {
    if (input.kind === "track-upload") {
      const runId = input.correlation.runId;
      let older = this.listPending().filter((r) => r.kind === "track-upload" && r.correlation.runId === runId);
      while (older.length >= this.maxPendingTrackUploads) {
        this.cancel(older[0].promiseId);
        older = older.slice(1);
      }
    }
    const record: AsyncJobRecord = { promiseId: input.promiseId, kind: input.kind, state: "pending", correlation: input.correlation };
    // A re-used promise id takes the end of the order, like a new job.
    this.records.delete(record.promiseId);
    this.records.set(record.promiseId, record);
    this.emit(record);
    return record;
  }

  resolve(promiseId: string): AsyncJobRecord | null {
    return this.settle(promiseId, "resolved");
  }

  reject(promiseId: string, message?: string): AsyncJobRecord | null {
    return this.settle(promiseId, "rejected", message);
  }

  cancel(promiseId: string): AsyncJobRecord | null {
    return this.settle(promiseId, "cancelled");
  }

  cancelByRunId(runId: string): AsyncJobRecord[] {
    return this.cancelWhere((r) => r.correlation.runId === runId);
  }

  cancelByKind(kind: AsyncJobKind, runId?: string): AsyncJobRecord[] {
    return this.cancelWhere((r) => r.kind === kind && (runId === undefined || r.correlation.runId === runId));
  }

  /** Drops every record; no listener is told. */
  clear(): void {
    this.records.clear();
  }

  private cancelWhere(test: (record: AsyncJobRecord) => boolean): AsyncJobRecord[] {
    const out: AsyncJobRecord[] = [];
    for (const record of this.listPending()) {
      if (!test(record)) continue;
      const cancelled = this.cancel(record.promiseId);
      if (cancelled) out.push(cancelled);
    }
    return out;
  }

  private settle(promiseId: string, state: AsyncJobState, message?: string): AsyncJobRecord | null {
    const old = this.records.get(promiseId);
    if (!old || old.state !== "pending") return null;
    const next: AsyncJobRecord = {
      ...old,
      state,
      resolvedAtMs: this.clock.now(),
      ...(state === "rejected" && typeof message === "string" && message !== "" ? { errorMessage: message } : {}),
    };
    this.records.set(promiseId, next);
    this.emit(next);
    return next;
  }

  private emit(record: AsyncJobRecord): void {
    for (const listener of [...this.listeners]) listener(record);
  }
}

import { addListener, consoleLogger, type Logger } from "../kernel";
import type { AsyncJobKind } from "../node-traits";
import type { AsyncJobHubSnapshot, AsyncJobRecord } from "./job-record";
import { buildAsyncJobHubSnapshot } from "./snapshot";

export type AsyncJobListener<R extends AsyncJobRecord = AsyncJobRecord> = (record: R) => void;

/**
 * One stable mirror of the job records of whichever runtime is current. The
 * snapshot object changes only when the records do, so a screen's external-store
 * hook can compare it by identity.
 */
export interface AsyncJobHub<R extends AsyncJobRecord = AsyncJobRecord> {
  publish(record: R): void;
  clear(): void;
  get(promiseId: string): R | undefined;
  getSnapshot(): AsyncJobHubSnapshot<R>;
  listPending(kind?: AsyncJobKind): R[];
  subscribe(listener: AsyncJobListener<R>): () => void;
  subscribeSnapshot(listener: () => void): () => void;
}

export function createAsyncJobHub<R extends AsyncJobRecord = AsyncJobRecord>(deps: { readonly logger?: Logger } = {}): AsyncJobHub<R> {
  const logger = deps.logger ?? consoleLogger;
  const records = new Map<string, R>();
  const listeners = new Set<AsyncJobListener<R>>();
  const snapshotListeners = new Set<() => void>();
  let snapshot = buildAsyncJobHubSnapshot(records);

  // A failing listener is logged and skipped, so the snapshot is still rebuilt
  // and the other listeners still hear of the change.
  function callEach<A extends unknown[]>(set: Set<(...args: A) => void>, what: string, ...args: A): void {
    for (const listener of [...set]) {
      try {
        listener(...args);
      } catch (error) {
        logger.error(`async job hub: ${what} listener failed`, error);
      }
    }
  }

  function changed(): void {
    snapshot = buildAsyncJobHubSnapshot(records);
    callEach(snapshotListeners, "snapshot");
  }

  return {
    publish(record) {
      // Map.set on an existing key keeps its place in the order.
      records.set(record.promiseId, record);
      callEach(listeners, "record", record);
      changed();
    },
    clear() {
      if (records.size === 0) return;
      records.clear();
      changed();
    },
    get: (promiseId) => records.get(promiseId),
    getSnapshot: () => snapshot,
    listPending: (kind) => [...records.values()].filter((r) => r.state === "pending" && (kind === undefined || r.kind === kind)),
    subscribe: (listener) => addListener(listeners, listener),
    subscribeSnapshot: (listener) => addListener(snapshotListeners, listener),
  };
}

import type { AsyncJobState } from "../../../core/node-traits";
import { ScenarioAbortError } from "../walker/waits";
import type { AsyncJobStore } from "./async-job-store";

export interface SettleWaitResult {
  readonly state: AsyncJobState;
  readonly errorMessage?: string;
}

function resultOf(store: AsyncJobStore, promiseId: string): SettleWaitResult {
  const record = store.get(promiseId);
  if (!record) return { state: "pending" };
  return record.errorMessage === undefined ? { state: record.state } : { state: record.state, errorMessage: record.errorMessage };
}

/**
 * Ends when the job has settled or after timeoutMs, with the job's state at that moment. A job the
 * store does not know (cleared by a new load or start) can never settle: the wait ends at once
 * with "pending". An abort ends it at once with an abort error.
 */
export function waitForAsyncJobSettled(store: AsyncJobStore, promiseId: string, timeoutMs: number, signal: AbortSignal): Promise<SettleWaitResult> {
  if (signal.aborted) return Promise.reject(new ScenarioAbortError());
  const first = store.get(promiseId);
  if (!first || first.state !== "pending") return Promise.resolve(resultOf(store, promiseId));
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      unsubscribe();
      signal.removeEventListener("abort", onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(new ScenarioAbortError()));
    const unsubscribe = store.subscribe((record) => {
      if (record.promiseId === promiseId && record.state !== "pending") finish(() => resolve(resultOf(store, promiseId)));
    });
    const timer = setTimeout(() => finish(() => resolve(resultOf(store, promiseId))), timeoutMs);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

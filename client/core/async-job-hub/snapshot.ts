import type { AsyncJobHubSnapshot, AsyncJobRecord } from "./job-record";

/** A new frozen snapshot on every call, lists in the map's order. */
export function buildAsyncJobHubSnapshot<R extends AsyncJobRecord>(records: ReadonlyMap<string, R>): AsyncJobHubSnapshot<R> {
  const all = Object.freeze([...records.values()]);
  const pending = Object.freeze(all.filter((r) => r.state === "pending"));
  return Object.freeze({ pendingCount: pending.length, pending, records: all });
}

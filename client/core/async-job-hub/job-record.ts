import type { AsyncJobKind, AsyncJobState } from "../node-traits";

/** The members of a run's job record that the hub reads; the runtime's records carry more and pass through whole. */
export interface AsyncJobRecord {
  readonly promiseId: string;
  readonly kind: AsyncJobKind;
  readonly state: AsyncJobState;
}

export interface AsyncJobHubSnapshot<R extends AsyncJobRecord = AsyncJobRecord> {
  readonly pendingCount: number;
  /** The pending records, in the hub's order. */
  readonly pending: readonly R[];
  /** Every record, in the order its promise id was first published. */
  readonly records: readonly R[];
}

/**
 * Runs tasks one after another: each starts after the previous one has settled.
 * A failed task fails only its own caller; the queue goes on.
 */
export interface SerialQueue {
  run<T>(task: () => Promise<T> | T): Promise<T>;
  /** Settles once every task queued so far has settled. */
  whenIdle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(() => task());
      tail = result.catch(() => undefined);
      return result;
    },
    whenIdle() {
      return tail.then(() => undefined);
    },
  };
}

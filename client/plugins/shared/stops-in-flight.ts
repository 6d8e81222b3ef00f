/**
 * The stops of sources or samplers let go and still under way. What starts next waits for all of
 * them, so two never overlap; a stop that fails is reported and counts as done, so it cannot hold
 * back every later start (nor the teardown).
 */
export interface StopsInFlight {
  /** Adds a stop under way. */
  add(stopping: Promise<unknown>): void;
  /** Settles once every stop added so far has (and the earlier wait it began with). */
  settled(): Promise<unknown>;
}

export function createStopsInFlight(onFailure: (error: unknown) => void, earlier: Promise<unknown> = Promise.resolve()): StopsInFlight {
  let all = earlier;
  return {
    add(stopping) {
      all = Promise.all([all, stopping.catch(onFailure)]);
    },
    settled: () => all,
  };
}

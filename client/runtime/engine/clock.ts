/** Time as the engine sees it; tests pass their own. */
export interface EngineClock {
  /** Epoch milliseconds. */
  now(): number;
  /** Milliseconds of a monotonic clock, for durations. */
  monotonicMs(): number;
}

export const systemClock: EngineClock = {
  now: () => Date.now(),
  monotonicMs: () => globalThis.performance?.now() ?? Date.now(),
};

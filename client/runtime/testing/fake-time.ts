import { vi } from "vitest";

/**
 * Fake timers for runs: timeouts and the date are fake, the event-loop turns the walker yields
 * on stay real, so a walk runs at full speed between two timed pauses.
 */
export function useRunFakeTimers(now = Date.UTC(2026, 0, 1)): void {
  vi.useFakeTimers({ now, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Real turns until the run waits on a fake timer (or a bounded number of them). */
async function settle(maxTurns = 200): Promise<void> {
  for (let i = 0; i < maxTurns; i += 1) {
    await realTurn();
    if (vi.getTimerCount() > 0) {
      // Let the turn that armed the timer finish its microtasks.
      await realTurn();
      return;
    }
  }
}

/** Lets the simulated clock run for `ms` in steps of `stepMs`, the run settling between steps. */
export async function runFor(ms: number, stepMs = 2): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await settle();
    const left = end - Date.now();
    if (left <= 0) return;
    vi.advanceTimersByTime(Math.min(left, stepMs));
  }
}

/** Runs the clock in small steps until `test` holds, or fails after `maxMs`. */
export async function runUntil(test: () => boolean, maxMs = 60_000, stepMs = 2): Promise<void> {
  const end = Date.now() + maxMs;
  while (!test() && Date.now() < end) await runFor(stepMs, stepMs);
  if (!test()) throw new Error(`condition not met within ${maxMs} ms of simulated time`);
}

/** Runs the clock until `run` has settled (or fails after `maxMs`). */
export async function runUntilSettled(run: Promise<unknown>, maxMs = 60_000, stepMs = 2): Promise<void> {
  let done = false;
  const mark = () => {
    done = true;
  };
  run.then(mark, mark);
  await runUntil(() => done, maxMs, stepMs);
}

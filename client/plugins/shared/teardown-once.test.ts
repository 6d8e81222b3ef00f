/*
 * Shows that overlapping and late callers share one run of the steps. The run is held between its
 * two steps by a promise the test resolves itself.
 */
import { describe, expect, it } from "vitest";
import { teardownOnce } from "./teardown-once";

describe("a teardown run once", () => {
  it("a second call, while the first runs or after it, gets the same promise and runs no step again", async () => {
    const steps: string[] = [];
    let finishStop: () => void = () => undefined;
    const teardown = teardownOnce(async () => {
      steps.push("detach");
      await new Promise<void>((resolve) => (finishStop = resolve));
      steps.push("reset");
    });
    const first = teardown();
    const second = teardown();
    expect(second).toBe(first);
    // The first step has already run, without a flush, because `steps()` is called synchronously
    // inside the first call.
    expect(steps).toEqual(["detach"]);
    finishStop();
    await second;
    expect(steps).toEqual(["detach", "reset"]);
    expect(teardown()).toBe(first);
    expect(steps).toEqual(["detach", "reset"]);
  });
});

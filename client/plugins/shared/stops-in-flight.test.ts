/*
 * Drives the stops by hand: deferred promises are resolved one at a time, with the microtasks
 * flushed in between, so a wait that settles too early is caught at the very step where it
 * happens. A rejected promise stands in for a stop that fails.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import { createStopsInFlight } from "./stops-in-flight";
import { deferred } from "../../core/testing/deferred";

describe("stops in flight", () => {
  it("settles only once every stop added, and the earlier wait, have", async () => {
    const earlier = deferred();
    const first = deferred();
    const second = deferred();
    const stops = createStopsInFlight(() => undefined, earlier.promise);
    stops.add(first.promise);
    stops.add(second.promise);
    let settled = false;
    void stops.settled().then(() => (settled = true));
    // The stops end in the reverse of the order they were added, so a wait tied to the newest one
    // alone would already settle in the first round.
    for (const d of [second, first]) {
      d.resolve();
      await flushMicrotasks();
      expect(settled).toBe(false);
    }
    earlier.resolve();
    await flushMicrotasks();
    expect(settled).toBe(true);
  });

  it("a failed stop is reported once and counts as done, for this wait and every later one", async () => {
    const onFailure = vi.fn();
    const stops = createStopsInFlight(onFailure);
    stops.add(Promise.reject(new Error("device gone")));
    await expect(stops.settled()).resolves.toBeDefined();
    stops.add(Promise.resolve());
    await expect(stops.settled()).resolves.toBeDefined();
    // The rejection was turned into a handled result when it was added, so chaining a second stop
    // onto it does not report it again.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toEqual(new Error("device gone"));
  });
});

// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "../../module-kit/testing/mount";
import { useBusyRun, type BusyRun } from "./use-busy-run";
import { deferred } from "../../core/testing/deferred";

/**
 * Each render stores the hook's newest value here. Read `busy` again after every `act`, because an
 * object kept from before still has the old label.
 */
let busy: BusyRun | null = null;
function Probe() {
  busy = useBusyRun();
  return null;
}

describe("useBusyRun", () => {
  it("shows the newest label until every run ended, passes results and failures on", async () => {
    const view = mount(<Probe />);
    const outer = deferred();
    const inner = deferred();
    let outerRun: Promise<unknown> = Promise.resolve();
    let innerRun: Promise<unknown> = Promise.resolve();
    act(() => {
      outerRun = busy!.run("A", () => outer.promise.then(() => 7));
    });
    act(() => {
      innerRun = busy!.run("B", () => inner.promise);
    });
    expect(busy!.busyLabel).toBe("B");
    // The rejection is awaited inside `act`, so the `finally` of `run` has finished before the
    // check. The count goes from 2 to 1, which does not clear the label.
    await act(async () => {
      inner.reject(new Error("сбой"));
      await expect(innerRun).rejects.toThrow("сбой");
    });
    // The outer run still holds the screen busy; the label stays the newest started.
    expect(busy!).toMatchObject({ busyLabel: "B", isBusy: true });
    // The last run takes the count from 1 to 0, and only that clears the label.
    await act(async () => {
      outer.resolve();
      await expect(outerRun).resolves.toBe(7);
    });
    expect(busy!).toMatchObject({ busyLabel: null, isBusy: false });
    view.unmount();
  });
});

// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { DeviceBoardGraphValue } from "./board-model";
import { DeviceBoardGraphProvider, useDeviceBoardGraph } from "./device-board-graph-provider";
import { createDeferredAdapter, createFakeRuntime } from "./testing";

// React reads this global flag before running act; without it, each act call logs a warning that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Unmounts queued by mount, so a test that fails halfway still has its root taken down.
 */
const cleanups: Array<() => void> = [];
// splice(0) empties the list as it hands out the entries, so no cleanup is left to run again after
// the next test.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The container is never attached to the document; the tests look at the records Reader collects,
 * not at markup.
 */
function mount(node: ReactNode) {
  const container = document.createElement("div");
  const root = createRoot(container);
  act(() => root.render(node));
  cleanups.push(() => act(() => root.unmount()));
  return root;
}

/**
 * Shared by the tests and appended to on each render of Reader, so at(-1) is the record of the
 * latest render.
 */
const seen: DeviceBoardGraphValue[] = [];
function Reader() {
  seen.push(useDeviceBoardGraph());
  return null;
}

describe("DeviceBoardGraphProvider", () => {
  it("refuses a reader outside the provider", () => {
    const errors: unknown[] = [];
    // A render error can also surface as a window error event; cancelling it keeps the expected
    // failure from being reported as an uncaught one.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    const originalError = console.error;
    console.error = () => {};
    try {
      expect(() => mount(createElement(Reader))).toThrow("useDeviceBoardGraph must be used within DeviceBoardGraphProvider");
    } finally {
      console.error = originalError;
      window.removeEventListener("error", onError);
    }
  });

  it("gives a new record on every change and releases the runtime at unmount", async () => {
    // Drops records of earlier renders, so that at(-1) can only come from this mount.
    seen.length = 0;
    const adapter = createDeferredAdapter();
    const runtime = createFakeRuntime();
    const root = mount(createElement(DeviceBoardGraphProvider, { persistAdapter: adapter, externalRuntime: runtime }, createElement(Reader)));
    expect(seen.at(-1)?.syncStatus).toBe("loading");
    await act(() => adapter.answerLoad(null));
    const loaded = seen.at(-1);
    expect(loaded?.syncStatus).toBe("idle");
    // A change published by the runtime has to travel through the model to the context reader. The
    // identity check below matters because useSyncExternalStore skips the render when the snapshot
    // is the same object.
    act(() => runtime.publish({ isRunning: true }));
    expect(seen.at(-1)).not.toBe(loaded);
    expect(seen.at(-1)?.runtimeState.isRunning).toBe(true);
    act(() => root.unmount());
    // The root was just unmounted by hand, so its queued cleanup, the last one pushed, is removed
    // to avoid a second unmount.
    cleanups.pop();
    expect(runtime.listenerCount()).toBe(0);
  });
});

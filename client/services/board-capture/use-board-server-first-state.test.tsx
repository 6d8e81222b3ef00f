// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boardCaptureStore } from "./capture-store";
import type { BoardServerFirstView } from "./server-first-state";
import { useBoardServerFirstState } from "./use-board-server-first-state";

// React reads this global flag to know that updates are run through act; without it act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const strict = { deviceId: "dev-1", authority: "cabinet", followerMode: "strict", isRunning: true, isPaused: false } as const;

let root: Root;
/**
 * One entry for each render of Probe, so the tests can compare the object identity of successive
 * results.
 */
let views: BoardServerFirstView[];

/**
 * The hook does not depend on tick, so a new tick renders again with the hook's inputs unchanged.
 */
function Probe({ deviceId, tick }: { deviceId: string | null; tick: number }) {
  views.push(useBoardServerFirstState(deviceId));
  return <span>{tick}</span>;
}

function render(deviceId: string | null, tick = 0) {
  act(() => root.render(<Probe deviceId={deviceId} tick={tick} />));
}

beforeEach(() => {
  views = [];
  // The hook reads the shared module store, so state left by another test would show up here.
  boardCaptureStore.getState().reset();
  root = createRoot(document.createElement("div"));
});

afterEach(() => {
  // Unmounting comes before the reset, so the reset does not update a mounted component outside
  // act.
  act(() => root.unmount());
  boardCaptureStore.getState().reset();
});

describe("useBoardServerFirstState", () => {
  it("returns the same object across renders while its inputs stay the same", () => {
    render("dev-1", 0);
    render("dev-1", 1);
    // A change to a field the view does not read.
    act(() => boardCaptureStore.getState().setRealtimeConnected(true));
    // Keeps the next check meaningful: after a single render the set would hold one object in any
    // case.
    expect(views.length).toBeGreaterThanOrEqual(2);
    // A Set compares objects by identity, so size 1 means the very same view each time, not merely
    // an equal one.
    expect(new Set(views).size).toBe(1);
    expect(views[0]).toMatchObject({ showRunControls: true, serverFirstState: { deviceId: "dev-1" } });
  });

  it("follows the store and the device id", () => {
    render("dev-1");
    act(() => boardCaptureStore.getState().setCaptureState(strict));
    const captured = views.at(-1)!;
    expect(captured.showRunControls).toBe(false);
    expect(captured.serverFirstState.captureState).toEqual(strict);

    render("dev-2");
    // The strict state names "dev-1", so it does not hide the controls of "dev-2".
    expect(views.at(-1)!.showRunControls).toBe(true);
    expect(views.at(-1)!.serverFirstState.deviceId).toBe("dev-2");

    act(() => boardCaptureStore.getState().setRealtimeConnected(false));
    // The hook passes no time of its own, so the expiry is set a minute ahead of the real clock.
    // With the link already down, this capture completes the condition for a lost connection.
    act(() => boardCaptureStore.getState().setCapture({ mode: "hard", sessionId: "s-1", expiresAt: new Date(Date.now() + 60_000).toISOString() }));
    expect(views.at(-1)!.serverFirstState.captureConnectionLost).toBe(true);
  });
});

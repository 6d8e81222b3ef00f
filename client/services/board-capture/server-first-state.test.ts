/*
 * Checks how the store's fields become the board's view: which records pass through, when a held
 * capture counts as cut off, and when the run controls are shown. The selector is called directly
 * with plain field objects and a fixed time, so neither React nor a live store is needed. The real
 * resolveFieldAuthority decides the controls, so the last table covers both functions together.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_BOARD_CAPTURE_FIELDS } from "./capture-store";
import { selectServerFirstState, type ServerFirstSource } from "./server-first-state";
import type { BoardCapture, BoardCaptureState } from "./records";

/**
 * Passed as nowMs on every call, so the results do not depend on the real clock.
 */
const NOW = Date.parse("2024-06-01T12:00:00.000Z");
/**
 * It expires 30 seconds after NOW, so it is still current in every case here.
 */
const capture: BoardCapture = { mode: "soft", sessionId: "s-1", expiresAt: new Date(NOW + 30_000).toISOString() };
const strict: BoardCaptureState = {
  deviceId: "dev-1",
  authority: "cabinet",
  followerMode: "strict",
  isRunning: true,
  isPaused: false,
};

/**
 * Starts from the store's initial fields, so a row names only what differs from an idle store.
 */
const source = (patch: Partial<ServerFirstSource>): ServerFirstSource => ({ ...INITIAL_BOARD_CAPTURE_FIELDS, ...patch });

describe("selectServerFirstState", () => {
  it("hands the store's records to the board with the device id", () => {
    const view = selectServerFirstState(source({ captureState: strict, lastCaptureRelease: "operator" }), "dev-1", NOW);
    // The link flags are false without being set in the patch, because the initial fields count
    // the link as up.
    expect(view.serverFirstState).toEqual({
      deviceId: "dev-1",
      editLease: null,
      captureState: strict,
      capture: null,
      captureConnectionLost: false,
      realtimeLinkLost: false,
      lastCaptureRelease: "operator",
    });
  });

  it.each<[string, Partial<ServerFirstSource>, boolean]>([
    ["a held capture while the link is down", { capture, realtimeConnected: false }, true],
    ["a held capture while the link is up", { capture, realtimeConnected: true }, false],
    ["no capture while the link is down", { realtimeConnected: false }, false],
  ])("counts the connection as lost for %s: %s", (_case, patch, lost) => {
    // Both parts are needed: a capture is held and the link is down. Each of the two false rows
    // takes one of them away.
    expect(selectServerFirstState(source(patch), "dev-1", NOW).serverFirstState.captureConnectionLost).toBe(lost);
  });

  // The second row is the one that hides the controls: strict follower, matching device id, link
  // up, no capture. Each row after it changes one of these conditions, and that alone brings the
  // controls back.
  it.each<[string, Partial<ServerFirstSource>, string | null, boolean]>([
    ["nothing held", {}, "dev-1", true],
    ["a strict cabinet follower", { captureState: strict }, "dev-1", false],
    ["a strict cabinet follower cut off from the cabinet (Stop stays)", { captureState: strict, realtimeConnected: false }, "dev-1", true],
    ["a strict cabinet follower of another device", { captureState: strict }, "dev-2", true],
    ["a strict cabinet follower while the node has no id", { captureState: strict }, null, true],
    ["a capture over a strict follower", { captureState: strict, capture }, "dev-1", true],
    ["a soft cabinet follower", { captureState: { ...strict, followerMode: "soft" } }, "dev-1", true],
  ])("shows the run controls with %s: %s", (_case, patch, deviceId, shown) => {
    expect(selectServerFirstState(source(patch), deviceId, NOW).showRunControls).toBe(shown);
  });
});

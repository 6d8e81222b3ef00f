/*
 * Checks the way of a board message in two stages: the parsers turn an unknown payload into a
 * clean record or null, and handleBoardMessage applies accepted records to the capture store.
 * Valid payloads are defined once and varied by spreading, so a case shows just what differs. The
 * handler gets its current time as a number and no effects, so no timer, window or module takes
 * part. Expiry is thus decided when a message is handled, by comparing its time with nowMs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createEnvelope, type RealtimeChannel } from "../../core/realtime";
import { handleBoardMessage } from "./board-messages";
import { createBoardCaptureStore, INITIAL_BOARD_CAPTURE_FIELDS, type BoardCaptureStore } from "./capture-store";
import { parseBoardCapture, parseBoardCaptureHeartbeat, parseBoardCaptureRelease, parseBoardCaptureState, parseBoardEditLease } from "./payload-parsers";

const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
const DEVICE = "dev-1";

const leasePayload = { deviceId: DEVICE, holder: "cabinet", sessionId: "s-1", revision: 2, expiresAt: iso(NOW + 60_000) };
const statePayload = { deviceId: DEVICE, authority: "cabinet", followerMode: "strict", isRunning: true, isPaused: false };
const capturePayload = {
  deviceId: DEVICE,
  mode: "hard",
  sessionId: "s-1",
  acquiredAt: iso(NOW - 1000),
  expiresAt: iso(NOW + 30_000),
};
/**
 * Ends 60 seconds after the capture's own expiry, so an applied heartbeat is visible as a move
 * from NOW + 30 s to NOW + 90 s.
 */
const heartbeatPayload = { deviceId: DEVICE, sessionId: "s-1", expiresAt: iso(NOW + 90_000) };
const releasePayload = { deviceId: DEVICE, sessionId: "s-1", reason: "operator" };

describe("board payload parsers", () => {
  // The keys let the table rows name their parser as text, and the type keyof typeof parsers
  // refuses a misspelt one.
  const parsers = {
    lease: parseBoardEditLease,
    state: parseBoardCaptureState,
    capture: parseBoardCapture,
    heartbeat: parseBoardCaptureHeartbeat,
    release: parseBoardCaptureRelease,
  };

  // Accepted payloads are normalised: unknown keys are dropped, and a missing session or expiry
  // becomes null. For a cabinet state, a missing follower mode means soft while an explicit null
  // stays null; for a field state a missing one becomes null.
  it.each<[string, keyof typeof parsers, unknown, unknown]>([
    ["a cabinet lease", "lease", { ...leasePayload, extra: 1 }, leasePayload],
    [
      "a field lease without session or expiry",
      "lease",
      { deviceId: DEVICE, holder: "field", revision: 0 },
      { deviceId: DEVICE, holder: "field", sessionId: null, revision: 0, expiresAt: null },
    ],
    ["a cabinet state without follower mode, as soft", "state", { ...statePayload, followerMode: undefined }, { ...statePayload, followerMode: "soft" }],
    ["a cabinet state with follower mode null", "state", { ...statePayload, followerMode: null }, { ...statePayload, followerMode: null }],
    ["a field state", "state", { ...statePayload, authority: "field", followerMode: undefined }, { ...statePayload, authority: "field", followerMode: null }],
    ["a capture", "capture", capturePayload, capturePayload],
    ["a heartbeat", "heartbeat", heartbeatPayload, heartbeatPayload],
    ["a release without session", "release", { deviceId: DEVICE, reason: "ttl-expired" }, { deviceId: DEVICE, sessionId: null, reason: "ttl-expired" }],
  ])("accepts %s", (_case, parser, payload, expected) => {
    expect(parsers[parser](payload)).toEqual(expected);
  });

  // A refusal is the value null, not an exception. A field set to undefined plays the part of a
  // missing one, and text made of spaces counts as blank for device and session ids.
  it.each<[string, keyof typeof parsers, unknown]>([
    ["null", "lease", null],
    ["a list", "capture", [capturePayload]],
    ["a cabinet lease without session", "lease", { ...leasePayload, sessionId: undefined }],
    ["a lease with a negative revision", "lease", { ...leasePayload, revision: -1 }],
    ["a lease with a revision that is not finite", "lease", { ...leasePayload, revision: Number.POSITIVE_INFINITY }],
    ["a lease with an unknown holder", "lease", { ...leasePayload, holder: "server" }],
    ["a lease with an expiry that does not parse", "lease", { ...leasePayload, expiresAt: "later" }],
    ["a lease with a blank device id", "lease", { ...leasePayload, deviceId: "  " }],
    ["a field state with a follower mode", "state", { ...statePayload, authority: "field", followerMode: "soft" }],
    ["a state with an unknown follower mode", "state", { ...statePayload, followerMode: "loose" }],
    ["a state without isPaused", "state", { ...statePayload, isPaused: undefined }],
    ["a capture of an unknown mode", "capture", { ...capturePayload, mode: "firm" }],
    ["a capture with a blank session", "capture", { ...capturePayload, sessionId: " " }],
    ["a capture without acquiredAt", "capture", { ...capturePayload, acquiredAt: undefined }],
    ["a heartbeat with an expiry that does not parse", "heartbeat", { ...heartbeatPayload, expiresAt: "+30s" }],
    ["a release with an unknown reason", "release", { ...releasePayload, reason: "timeout" }],
    ["a release with a session that is not a text", "release", { ...releasePayload, sessionId: 7 }],
  ])("refuses %s", (_case, parser, payload) => {
    expect(parsers[parser](payload)).toBeNull();
  });
});

describe("handleBoardMessage", () => {
  let store: BoardCaptureStore;
  beforeEach(() => {
    store = createBoardCaptureStore();
  });

  // The defaults describe a message that should be accepted. They apply to undefined only, so
  // passing null as the device id really tests a client without an id.
  const send = (type: string, payload: unknown, deviceId: string | null = DEVICE, nowMs = NOW, channel: RealtimeChannel = "board") =>
    handleBoardMessage(createEnvelope(channel, type, payload), deviceId, { store, nowMs });
  // Picks the data fields out of the state and leaves its functions behind, so that the result can
  // be compared with the initial fields as a whole.
  const fields = () => {
    const { editLease, captureState, capture, lastCaptureRelease, selectedScenarioId, realtimeConnected } = store.getState();
    return { editLease, captureState, capture, lastCaptureRelease, selectedScenarioId, realtimeConnected };
  };

  it("stores this device's lease and clears it when nobody holds it", () => {
    send("board.edit-lease", leasePayload);
    expect(store.getState().editLease).toEqual(leasePayload);
    // The expiry in this payload still lies ahead, so it is the holder "none" that clears the
    // lease, not its age.
    send("board.edit-lease", { ...leasePayload, holder: "none", sessionId: null });
    expect(store.getState().editLease).toBeNull();
  });

  it("stores this device's capture state", () => {
    send("board.capture-state", statePayload);
    expect(store.getState().captureState).toEqual(statePayload);
  });

  it("keeps a capture without its device id and acquiry time", () => {
    // The release comes first so that a reason from before the capture cannot survive it:
    // lastCaptureRelease has to be null at the end.
    send("board.release", releasePayload);
    send("board.capture", capturePayload);
    expect(fields()).toMatchObject({
      capture: { mode: "hard", sessionId: "s-1", expiresAt: iso(NOW + 30_000) },
      lastCaptureRelease: null,
    });
    // toMatchObject tolerates extra keys, so the key list is compared separately to prove that
    // deviceId and acquiredAt were not stored.
    expect(Object.keys(store.getState().capture ?? {}).sort()).toEqual(["expiresAt", "mode", "sessionId"]);
  });

  it("sets and at once releases a capture that arrives already expired", () => {
    const seen: unknown[] = [];
    // Records each store update in order. An expired capture causes two, first the capture and
    // then null, so subscribers do see it for a moment.
    store.subscribe((state) => seen.push(state.capture));
    send("board.capture", { ...capturePayload, expiresAt: iso(NOW - 1) });
    expect(seen).toEqual([{ mode: "hard", sessionId: "s-1", expiresAt: iso(NOW - 1) }, null]);
    expect(fields()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
  });

  it("extends a capture only by a heartbeat of its own session", () => {
    send("board.capture", capturePayload);
    send("board.heartbeat", { ...heartbeatPayload, sessionId: "s-2" });
    expect(store.getState().capture?.expiresAt).toBe(iso(NOW + 30_000));
    send("board.heartbeat", heartbeatPayload);
    expect(store.getState().capture?.expiresAt).toBe(iso(NOW + 90_000));
  });

  it("releases when a heartbeat brings an expiry that has already passed", () => {
    send("board.capture", capturePayload);
    // The handling time equals the heartbeat's expiry exactly: an expiry counts as passed from
    // that instant on, not one millisecond later.
    send("board.heartbeat", heartbeatPayload, DEVICE, NOW + 90_000);
    expect(fields()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
  });

  it("a heartbeat without a held capture sets none", () => {
    send("board.heartbeat", heartbeatPayload);
    expect(store.getState().capture).toBeNull();
  });

  it("a release of another session leaves the held capture; one without a session releases it", () => {
    send("board.capture", capturePayload);
    // A named session has to match the held one, s-1, and a mismatch leaves even the last release
    // reason untouched. The release below names no session and therefore applies to whichever
    // capture is held.
    send("board.release", { ...releasePayload, sessionId: "s-9", reason: "server-restart" });
    expect(fields()).toMatchObject({ capture: { sessionId: "s-1" }, lastCaptureRelease: null });
    send("board.release", { deviceId: DEVICE, reason: "server-restart" });
    expect(fields()).toMatchObject({ capture: null, lastCaptureRelease: "server-restart" });
  });

  it.each<[string, string, unknown]>([
    ["lease", "board.edit-lease", leasePayload],
    ["capture state", "board.capture-state", statePayload],
    ["capture", "board.capture", capturePayload],
    ["release", "board.release", releasePayload],
  ])("ignores a %s for another device, without a device id of its own, or off the board channel", (_case, type, payload) => {
    // Each of the four messages is valid apart from one mismatch: a foreign target, no own id as
    // null, an empty own id, and the wrong channel. The store is compared once at the end, so none
    // of them may have changed it.
    send(type, { ...(payload as object), deviceId: "dev-2" });
    send(type, payload, null);
    send(type, payload, "");
    send(type, payload, DEVICE, NOW, "runtime");
    expect(fields()).toEqual(INITIAL_BOARD_CAPTURE_FIELDS);
  });

  it("ignores a heartbeat for another device and leaves a held capture alone on a refused or unknown message", () => {
    send("board.capture", capturePayload);
    const held = store.getState().capture;
    send("board.heartbeat", { ...heartbeatPayload, deviceId: "dev-2" });
    send("board.release", { ...releasePayload, reason: "because" });
    // A list is what the client itself sends to the board channel; arriving here, it is passed
    // over like the unknown type below.
    send("board.scenario-list", { deviceId: DEVICE, scenarios: [], selectedScenarioId: null });
    send("board.unknown", releasePayload);
    // toBe asks for the same object, so replacing the capture with an equal copy would fail too.
    expect(store.getState().capture).toBe(held);
  });
});

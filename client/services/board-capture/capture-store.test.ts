import { beforeEach, describe, expect, it } from "vitest";
import { isCaptureExpired } from "./capture-expiry";
import { boardCaptureStore, createBoardCaptureStore, INITIAL_BOARD_CAPTURE_FIELDS, type BoardCaptureStore, type RunCommandCapturePatch } from "./capture-store";
import type { BoardCapture, BoardCaptureState, BoardEditLease } from "./records";

const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

const lease = (holder: BoardEditLease["holder"]): BoardEditLease => ({
  deviceId: "dev-1",
  holder,
  sessionId: "s-1",
  revision: 3,
  expiresAt: null,
});
const capture = (sessionId = "s-1", mode: BoardCapture["mode"] = "hard", expiresAt = iso(NOW + 30_000)): BoardCapture => ({
  mode,
  sessionId,
  expiresAt,
});

let store: BoardCaptureStore;
beforeEach(() => {
  store = createBoardCaptureStore();
});

describe("board capture store", () => {
  it("starts empty with the link counted as up", () => {
    expect(store.getState()).toMatchObject({
      editLease: null,
      captureState: null,
      capture: null,
      lastCaptureRelease: null,
      realtimeConnected: true,
    });
    // The interface's single store starts the same way.
    expect(boardCaptureStore.getState()).toMatchObject(INITIAL_BOARD_CAPTURE_FIELDS);
  });

  it("keeps a lease but clears it for holder none", () => {
    store.getState().setEditLease(lease("cabinet"));
    expect(store.getState().editLease).toEqual(lease("cabinet"));
    store.getState().setEditLease(lease("none"));
    expect(store.getState().editLease).toBeNull();
    store.getState().setEditLease(lease("field"));
    store.getState().setEditLease(null);
    expect(store.getState().editLease).toBeNull();
  });

  it("keeps only mode, session and expiry of a capture, and a new capture clears the last release", () => {
    store.getState().releaseCapture("operator");
    const wire = { ...capture(), deviceId: "dev-1", acquiredAt: iso(NOW) };
    store.getState().setCapture(wire);
    expect(store.getState().capture).toEqual(capture());
    expect(store.getState().lastCaptureRelease).toBeNull();
  });

  it("moves the expiry only for a heartbeat of the held session", () => {
    const later = iso(NOW + 90_000);
    store.getState().applyCaptureHeartbeat("s-1", later);
    expect(store.getState().capture).toBeNull();

    store.getState().setCapture(capture("s-1", "soft"));
    store.getState().applyCaptureHeartbeat("s-2", later);
    expect(store.getState().capture?.expiresAt).toBe(iso(NOW + 30_000));
    store.getState().applyCaptureHeartbeat("s-1", later);
    expect(store.getState().capture).toEqual(capture("s-1", "soft", later));
  });

  it("clears the capture on release and keeps the reason", () => {
    store.getState().setCapture(capture());
    store.getState().releaseCapture("server-restart");
    expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: "server-restart" });
  });

  describe("expiry", () => {
    it.each<[string, BoardCapture | null, number, boolean]>([
      ["no capture", null, NOW, false],
      ["a capture expiring later", capture("s-1", "hard", iso(NOW + 1)), NOW, false],
      ["a capture expiring now", capture("s-1", "hard", iso(NOW)), NOW, true],
      ["a capture that has expired", capture("s-1", "hard", iso(NOW - 1)), NOW, true],
      ["a capture whose expiry does not parse", capture("s-1", "hard", "never"), NOW, true],
    ])("%s: expired is %s", (_case, c, now, expected) => {
      expect(isCaptureExpired(c, now)).toBe(expected);
    });

    it("releases with ttl-expired only once the expiry has come", () => {
      store.getState().setCapture(capture("s-1", "hard", iso(NOW + 1000)));
      expect(store.getState().expireCaptureIfDue(NOW + 999)).toBe(false);
      expect(store.getState().capture).not.toBeNull();
      expect(store.getState().expireCaptureIfDue(NOW + 1000)).toBe(true);
      expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
      // Nothing held: nothing to release, and the reason stays.
      expect(store.getState().expireCaptureIfDue(NOW + 5000)).toBe(false);
      expect(store.getState().lastCaptureRelease).toBe("ttl-expired");
    });

    it("reads the clock when no time is given", () => {
      store.getState().setCapture(capture("s-1", "hard", iso(Date.now() - 1)));
      expect(store.getState().expireCaptureIfDue()).toBe(true);
    });
  });

  describe("capture state", () => {
    const cabinetStrict: BoardCaptureState = {
      deviceId: "dev-1",
      authority: "cabinet",
      followerMode: "strict",
      isRunning: false,
      isPaused: true,
    };

    it.each<[string, BoardCaptureState | null, RunCommandCapturePatch, BoardCaptureState]>([
      [
        "a cabinet run without a previous state",
        null,
        { authority: "cabinet", isRunning: true, isPaused: false },
        { deviceId: "dev-1", authority: "cabinet", followerMode: "soft", isRunning: true, isPaused: false },
      ],
      [
        "a cabinet run keeps the previous strict mode",
        cabinetStrict,
        { authority: "cabinet", isRunning: true, isPaused: false },
        { deviceId: "dev-1", authority: "cabinet", followerMode: "strict", isRunning: true, isPaused: false },
      ],
      [
        "a cabinet run after a field run follows softly",
        { deviceId: "dev-1", authority: "field", followerMode: null, isRunning: true, isPaused: false },
        { authority: "cabinet" },
        { deviceId: "dev-1", authority: "cabinet", followerMode: "soft", isRunning: true, isPaused: false },
      ],
      ["an empty patch without a previous state", null, {}, { deviceId: "dev-1", authority: "field", followerMode: null, isRunning: true, isPaused: false }],
      ["an empty patch keeps the previous state", cabinetStrict, {}, cabinetStrict],
    ])("from a run command: %s", (_case, previous, patch, expected) => {
      store.getState().setCaptureState(previous);
      store.getState().setCaptureFromRunCommand("dev-1", patch);
      expect(store.getState().captureState).toEqual(expected);
    });

    it("a field start gives the field authority without follower mode", () => {
      store.getState().setCaptureState(cabinetStrict);
      store.getState().setFieldCapture("dev-1");
      expect(store.getState().captureState).toEqual({
        deviceId: "dev-1",
        authority: "field",
        followerMode: null,
        isRunning: true,
        isPaused: false,
      });
    });
  });

  it("tells subscribers of every change and not of a heartbeat it ignores", () => {
    const seen: string[] = [];
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.capture !== previous.capture) seen.push(`capture:${state.capture?.expiresAt ?? "none"}`);
      if (state.realtimeConnected !== previous.realtimeConnected) seen.push(`link:${state.realtimeConnected}`);
    });
    store.getState().setCapture(capture());
    store.getState().applyCaptureHeartbeat("other", iso(NOW + 60_000));
    store.getState().applyCaptureHeartbeat("s-1", iso(NOW + 60_000));
    store.getState().setRealtimeConnected(false);
    store.getState().releaseCapture("operator");
    unsubscribe();
    store.getState().setRealtimeConnected(true);
    expect(seen).toEqual([`capture:${iso(NOW + 30_000)}`, `capture:${iso(NOW + 60_000)}`, "link:false", "capture:none"]);
  });

  it("reset brings every field back and keeps the actions", () => {
    const s = store.getState();
    s.setEditLease(lease("cabinet"));
    s.setFieldCapture("dev-1");
    s.setCapture(capture());
    s.releaseCapture("operator");
    s.setRealtimeConnected(false);
    store.getState().reset();
    expect(store.getState()).toMatchObject(INITIAL_BOARD_CAPTURE_FIELDS);
    store.getState().setCapture(capture());
    expect(store.getState().capture).not.toBeNull();
  });
});

import type { RealtimeEnvelope } from "../../core/realtime";
import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import { parseBoardCapture, parseBoardCaptureHeartbeat, parseBoardCaptureRelease, parseBoardCaptureState, parseBoardEditLease } from "./payload-parsers";

export type BoardLogLevel = "debug" | "info";
/** Where the board's lines go: the desktop shell's log, nothing elsewhere. */
export type BoardLog = (level: BoardLogLevel, message: string) => void;

/** What a board channel does beside the store: the capture timer, the log and the window. */
export interface BoardMessageEffects {
  /** Replaces the expiry timer; releases at once when the capture's expiry has already passed. */
  armCaptureTtl(expiresAt: string): void;
  /** The lease or the capture changed otherwise: the one timer moves to the earliest expiry left. */
  rescheduleExpiry(): void;
  log: BoardLog;
  /** A capture was set; `newSession` when none was held before or it had another session. */
  captureAcquired(newSession: boolean): void;
}

export interface BoardMessageDeps {
  readonly store?: BoardCaptureStore;
  /** Epoch ms of receipt; the clock is read once when absent. Used only without effects. */
  readonly nowMs?: number;
  /** Without them a past expiry is checked on receipt only. */
  readonly effects?: BoardMessageEffects;
}

/**
 * Applies one "board" envelope to the capture store. Messages for another device, refused
 * payloads and other types are ignored, as is everything while the node has no device id.
 */
export function handleBoardMessage(envelope: RealtimeEnvelope, deviceId: string | null, deps: BoardMessageDeps = {}): void {
  if (deviceId === null || deviceId === "" || envelope.channel !== "board") return;
  const store = (deps.store ?? boardCaptureStore).getState();
  const effects = deps.effects;
  const nowMs = () => deps.nowMs ?? Date.now();
  const mine = (payload: { deviceId: string } | null): boolean => {
    if (!payload) return false;
    if (payload.deviceId === deviceId) return true;
    effects?.log("debug", `[capture] ignored ${envelope.type} for another device`);
    return false;
  };

  switch (envelope.type) {
    case "board.edit-lease": {
      const lease = parseBoardEditLease(envelope.payload);
      if (!lease || !mine(lease)) return;
      store.setEditLease(lease.holder === "none" ? null : lease);
      effects?.rescheduleExpiry();
      return;
    }
    case "board.capture-state": {
      const state = parseBoardCaptureState(envelope.payload);
      if (state && mine(state)) store.setCaptureState(state);
      return;
    }
    case "board.capture": {
      const capture = parseBoardCapture(envelope.payload);
      if (!capture || !mine(capture)) return;
      const previous = store.capture;
      store.setCapture(capture);
      if (!effects) {
        // A capture that arrives already expired is set and released at once.
        store.expireCaptureIfDue(nowMs());
        return;
      }
      effects.armCaptureTtl(capture.expiresAt);
      effects.log("info", `[capture] acquired mode=${capture.mode} session=${capture.sessionId}`);
      effects.captureAcquired(!previous || previous.sessionId !== capture.sessionId);
      return;
    }
    case "board.heartbeat": {
      const heartbeat = parseBoardCaptureHeartbeat(envelope.payload);
      if (!heartbeat || !mine(heartbeat)) return;
      const held = store.capture;
      if (!held || held.sessionId !== heartbeat.sessionId) return;
      store.applyCaptureHeartbeat(heartbeat.sessionId, heartbeat.expiresAt);
      if (!effects) {
        store.expireCaptureIfDue(nowMs());
        return;
      }
      effects.armCaptureTtl(heartbeat.expiresAt);
      effects.log("debug", `[capture] heartbeat session=${heartbeat.sessionId}`);
      return;
    }
    case "board.release": {
      const release = parseBoardCaptureRelease(envelope.payload);
      if (!release || !mine(release)) return;
      const held = store.capture;
      // A late release of an earlier session must not end the capture that replaced it.
      if (held && release.sessionId !== null && release.sessionId !== held.sessionId) {
        effects?.log("debug", `[capture] release of another session ignored session=${release.sessionId}`);
        return;
      }
      store.releaseCapture(release.reason);
      effects?.rescheduleExpiry();
      effects?.log("info", `[capture] release reason=${release.reason}`);
      return;
    }
    default:
      return;
  }
}

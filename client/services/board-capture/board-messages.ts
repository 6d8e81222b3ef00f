import type { RealtimeEnvelope } from "../../core/realtime";
import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import {
  parseBoardCapture,
  parseBoardCaptureHeartbeat,
  parseBoardCaptureRelease,
  parseBoardCaptureState,
  parseBoardEditLease,
} from "./payload-parsers";

export interface BoardMessageDeps {
  readonly store?: BoardCaptureStore;
  /** Epoch ms of receipt; the clock is read once when absent. */
  readonly nowMs?: number;
}

/**
 * Applies one "board" envelope to the capture store. Messages for another
 * device, refused payloads and other types are ignored, as is everything while
 * the node has no device id.
 */
export function handleBoardMessage(
  envelope: RealtimeEnvelope,
  deviceId: string | null,
  deps: BoardMessageDeps = {},
): void {
  if (deviceId === null || deviceId === "" || envelope.channel !== "board") return;
  const store = (deps.store ?? boardCaptureStore).getState();
  const nowMs = () => deps.nowMs ?? Date.now();

  switch (envelope.type) {
    case "board.edit-lease": {
      const lease = parseBoardEditLease(envelope.payload);
      if (lease && lease.deviceId === deviceId) store.setEditLease(lease.holder === "none" ? null : lease);
      return;
    }
    case "board.capture-state": {
      const state = parseBoardCaptureState(envelope.payload);
      if (state && state.deviceId === deviceId) store.setCaptureState(state);
      return;
    }
    case "board.capture": {
      const capture = parseBoardCapture(envelope.payload);
      if (!capture || capture.deviceId !== deviceId) return;
      store.setCapture(capture);
      // A capture that arrives already expired is set and released at once.
      store.expireCaptureIfDue(nowMs());
      return;
    }
    case "board.heartbeat": {
      const heartbeat = parseBoardCaptureHeartbeat(envelope.payload);
      if (!heartbeat || heartbeat.deviceId !== deviceId) return;
      const held = store.capture;
      if (!held || held.sessionId !== heartbeat.sessionId) return;
      store.applyCaptureHeartbeat(heartbeat.sessionId, heartbeat.expiresAt);
      store.expireCaptureIfDue(nowMs());
      return;
    }
    case "board.release": {
      const release = parseBoardCaptureRelease(envelope.payload);
      // The release's session is not compared: the cabinet may release a capture it has lost track of.
      if (release && release.deviceId === deviceId) store.releaseCapture(release.reason);
      return;
    }
    default:
      return;
  }
}

import { resolveFieldAuthority } from "../../core/field-authority";
import type { BoardCaptureFields } from "./capture-store";
import type { BoardCapture, BoardCaptureState, BoardEditLease, CaptureReleaseReason } from "./records";

/** What the board receives in paired mode; the inputs of `resolveFieldAuthority`. */
export interface ServerFirstState {
  readonly deviceId: string | null;
  readonly editLease: BoardEditLease | null;
  readonly captureState: BoardCaptureState | null;
  readonly capture: BoardCapture | null;
  /** A capture is held while the realtime link is down. */
  readonly captureConnectionLost: boolean;
  /** The realtime link is down, capture or not (a strict follower then keeps Stop). */
  readonly realtimeLinkLost: boolean;
  readonly lastCaptureRelease: CaptureReleaseReason | null;
}

export interface BoardServerFirstView {
  readonly serverFirstState: ServerFirstState;
  readonly showRunControls: boolean;
}

export type ServerFirstSource = Pick<BoardCaptureFields, "editLease" | "captureState" | "capture" | "lastCaptureRelease" | "realtimeConnected">;

/** A new record on every call; the hook keeps it stable while its inputs stay the same. */
export function selectServerFirstState(source: ServerFirstSource, deviceId: string | null, nowMs?: number): BoardServerFirstView {
  const serverFirstState: ServerFirstState = {
    deviceId,
    editLease: source.editLease,
    captureState: source.captureState,
    capture: source.capture,
    captureConnectionLost: source.capture !== null && !source.realtimeConnected,
    realtimeLinkLost: !source.realtimeConnected,
    lastCaptureRelease: source.lastCaptureRelease,
  };
  const authority = resolveFieldAuthority({ ...serverFirstState, nowMs });
  return { serverFirstState, showRunControls: !authority.hideFieldRuntimeControls };
}

import { hasCabinetEditLease, isCaptureActive, resolveNowMs } from "./capture-rules";
import type { CaptureFacts, CaptureMode, CaptureReleaseReason, CaptureStateFacts, EditLeaseFacts, FollowerMode, RunAuthority } from "./records";

/** What the field operator may still do while the cabinet controls the board. */
export interface FieldAuthority {
  /** Reported alone: it changes none of the other flags. */
  readonly cabinetEditLease: boolean;
  readonly authority: RunAuthority | null;
  readonly followerMode: FollowerMode | null;
  readonly capturedByCabinet: boolean;
  readonly captureMode: CaptureMode | null;
  readonly captureConnectionLost: boolean;
  readonly recentlyReleased: boolean;
  readonly blockLocalRun: boolean;
  readonly allowFieldPause: boolean;
  readonly allowFieldStop: boolean;
  readonly allowFieldSetMode: boolean;
  readonly hideFieldRuntimeControls: boolean;
  readonly blockStructureEdit: boolean;
}

/** The board capture store's records for one device, as its callers hand them over. */
export interface FieldAuthorityInputs {
  /** The node's own device id; null while it has none. */
  readonly deviceId: string | null;
  readonly editLease: EditLeaseFacts | null;
  readonly capture?: CaptureFacts | null;
  readonly captureState: CaptureStateFacts | null;
  /** A capture is held while the realtime link is down. */
  readonly captureConnectionLost?: boolean;
  /** The realtime link is down, capture or not: the cabinet cannot stop a run for the field. */
  readonly realtimeLinkLost?: boolean;
  readonly lastCaptureRelease?: CaptureReleaseReason | null;
  /** Epoch ms; the clock is read once when absent. */
  readonly nowMs?: number;
}

export function resolveFieldAuthority(inputs: FieldAuthorityInputs): FieldAuthority {
  const now = resolveNowMs(inputs.nowMs);
  const deviceId = inputs.deviceId ?? null;
  const cabinetEditLease = hasCabinetEditLease(inputs.editLease, deviceId, now);
  const capture = inputs.capture ?? null;

  // An unexpired capture overrides whatever the capture state says.
  if (capture && isCaptureActive(capture, now)) {
    const hard = capture.mode === "hard";
    return {
      cabinetEditLease,
      authority: "cabinet",
      followerMode: null,
      capturedByCabinet: true,
      captureMode: capture.mode,
      captureConnectionLost: inputs.captureConnectionLost === true,
      recentlyReleased: false,
      blockLocalRun: hard,
      allowFieldPause: false,
      allowFieldStop: true,
      allowFieldSetMode: !hard,
      hideFieldRuntimeControls: false,
      blockStructureEdit: true,
    };
  }

  const state = inputs.captureState;
  const ownState = state && deviceId !== null && deviceId !== "" && state.deviceId === deviceId ? state : null;
  const authority = ownState ? ownState.authority : null;
  const followerMode = ownState ? ownState.followerMode : null;
  const cabinet = authority === "cabinet";
  // Only a strict follower loses its run controls; a cabinet without a named mode counts as soft.
  const strict = cabinet && followerMode === "strict";
  // A strict follower cut off from the cabinet keeps Stop: nobody else could end its run.
  const stopOnSite = strict && inputs.realtimeLinkLost === true;
  return {
    cabinetEditLease,
    authority,
    followerMode,
    capturedByCabinet: false,
    captureMode: null,
    captureConnectionLost: false,
    recentlyReleased: inputs.lastCaptureRelease !== null && inputs.lastCaptureRelease !== undefined,
    blockLocalRun: cabinet,
    allowFieldPause: !strict,
    allowFieldStop: !strict || stopOnSite,
    allowFieldSetMode: !strict,
    hideFieldRuntimeControls: strict && !stopOnSite,
    blockStructureEdit: false,
  };
}

/** The field surface keeps the operator on the board while the cabinet holds a capture. */
export function isCapturedOnField(authority: FieldAuthority | null | undefined, surface: string): boolean {
  return surface === "field" && !!authority && authority.capturedByCabinet;
}

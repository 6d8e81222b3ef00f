import { resolveFieldAuthority, type FollowerMode, type RunAuthority } from "../../core/field-authority";
import type { BoardCaptureFields } from "../../services/board-capture";
import type { ScenarioRuntimeMode, ScenarioRuntimeState } from "../engine";

/** The payload of "runtime.state", its fields in the cabinet's order (`buildRuntimeStatePayload` keeps it). */
export type RuntimeStatePayload = { readonly deviceId?: string } & Pick<
  ScenarioRuntimeState,
  "phase" | "isRunning" | "isPaused" | "mode" | "activeBranch" | "activeNodeId" | "mainLoopIteration" | "alarmLoopIteration" | "lastError"
> & { readonly authority?: RunAuthority; readonly followerMode?: FollowerMode | null };

/**
 * The state as the cabinet receives it. The mode is the controller's, not the state's; the
 * authority (from the edit lease and capture state, never the capture) only when there is one.
 */
export function buildRuntimeStatePayload(
  state: ScenarioRuntimeState,
  mode: ScenarioRuntimeMode,
  deviceId: string | null,
  capture?: Pick<BoardCaptureFields, "editLease" | "captureState">,
): RuntimeStatePayload {
  const authority = capture ? resolveFieldAuthority({ deviceId, editLease: capture.editLease, captureState: capture.captureState }) : null;
  return {
    ...(typeof deviceId === "string" && deviceId !== "" ? { deviceId } : {}),
    phase: state.phase,
    isRunning: state.isRunning,
    isPaused: state.isPaused,
    mode,
    activeBranch: state.activeBranch,
    activeNodeId: state.activeNodeId,
    mainLoopIteration: state.mainLoopIteration,
    alarmLoopIteration: state.alarmLoopIteration,
    lastError: state.lastError,
    ...(authority?.authority ? { authority: authority.authority, followerMode: authority.followerMode } : {}),
  };
}

import { resolveFieldAuthority, type FollowerMode, type RunAuthority } from "../../core/field-authority";
import type { BoardCaptureFields } from "../../services/board-capture";
import type { ScenarioRunPhase, ScenarioRuntimeMode, ScenarioRuntimeState } from "../engine";

/** The payload of "runtime.state", its fields in the cabinet's order. */
export interface RuntimeStatePayload {
  readonly deviceId?: string;
  readonly phase: ScenarioRunPhase;
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  readonly mode: ScenarioRuntimeMode;
  readonly activeBranch: string | null;
  readonly activeNodeId: string | null;
  readonly mainLoopIteration: number;
  readonly alarmLoopIteration: number;
  readonly lastError: string | null;
  readonly authority?: RunAuthority;
  readonly followerMode?: FollowerMode | null;
}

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

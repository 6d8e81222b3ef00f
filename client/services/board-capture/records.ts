import type { CaptureMode, CaptureReleaseReason, EditLeaseHolder, FollowerMode, RunAuthority } from "../../core/field-authority";

export type { CaptureMode, CaptureReleaseReason, EditLeaseHolder, FollowerMode, RunAuthority };

/** Payload of "board.edit-lease". */
export interface BoardEditLease {
  readonly deviceId: string;
  readonly holder: EditLeaseHolder;
  /** Never null for a cabinet lease. */
  readonly sessionId: string | null;
  readonly revision: number;
  /** ISO 8601, or null for a lease without expiry. */
  readonly expiresAt: string | null;
}

/** Payload of "board.capture-state": who runs the scenario. */
export interface BoardCaptureState {
  readonly deviceId: string;
  readonly authority: RunAuthority;
  /** Always null for the field. */
  readonly followerMode: FollowerMode | null;
  readonly isRunning: boolean;
  readonly isPaused: boolean;
}

/** The active capture as the store keeps it. */
export interface BoardCapture {
  readonly mode: CaptureMode;
  readonly sessionId: string;
  /** ISO 8601; moved forward by each heartbeat of the same session. */
  readonly expiresAt: string;
}

/** Payload of "board.capture"; the store keeps only its `BoardCapture` part. */
export interface BoardCaptureMessage extends BoardCapture {
  readonly deviceId: string;
  readonly acquiredAt: string;
}

/** Payload of "board.heartbeat". */
export interface BoardCaptureHeartbeat {
  readonly deviceId: string;
  readonly sessionId: string;
  readonly expiresAt: string;
}

/** Payload of "board.release". */
export interface BoardCaptureRelease {
  readonly deviceId: string;
  readonly sessionId: string | null;
  readonly reason: CaptureReleaseReason;
}

/** Payload of "runtime.command". */
export type RuntimeCommand =
  | { readonly action: "run"; readonly deviceId?: string; readonly scenarioId?: string }
  | { readonly action: "selectScenario"; readonly scenarioId: string; readonly deviceId?: string }
  | { readonly action: "stop"; readonly deviceId?: string; readonly fadeOutMs?: number };

/** One entry of the "board.scenario-list" message. */
export type BoardScenarioEntry =
  | { readonly id: string; readonly title: string; readonly kind: "user" }
  | {
      readonly id: string;
      readonly title: string;
      readonly kind: "system";
      readonly description?: string;
      readonly branchCount: number;
      readonly functionCount: number;
    };

/** Payload of "board.scenario-list" (sent). */
export interface BoardScenarioList {
  readonly deviceId: string;
  readonly scenarios: readonly BoardScenarioEntry[];
  readonly selectedScenarioId: string | null;
}

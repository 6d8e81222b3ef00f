/** Who the cabinet says holds the board's edit lease. */
export type EditLeaseHolder = "cabinet" | "field" | "none";
/** A soft capture still lets the field start runs; a hard one does not. */
export type CaptureMode = "soft" | "hard";
/** Who holds authority over the run. */
export type RunAuthority = "cabinet" | "field";
/** How strictly the field follows the cabinet while it holds authority. */
export type FollowerMode = "soft" | "strict";
/** Why the last capture ended. */
export type CaptureReleaseReason = "operator" | "ttl-expired" | "server-restart";

export const CAPTURE_RELEASE_REASONS: readonly CaptureReleaseReason[] = Object.freeze(["operator", "ttl-expired", "server-restart"]);

// The members of the capture store's records that the authority rules read;
// the full wire records of the board channel are wider and still fit.

export interface EditLeaseFacts {
  readonly deviceId: string;
  readonly holder: EditLeaseHolder;
  /** ISO 8601, or null for a lease without expiry. */
  readonly expiresAt: string | null;
}

export interface CaptureFacts {
  readonly mode: CaptureMode;
  /** ISO 8601; the cabinet's heartbeats move it forward. */
  readonly expiresAt: string;
}

export interface CaptureStateFacts {
  readonly deviceId: string;
  readonly authority: RunAuthority;
  /** Null for the field, and for a cabinet that named no mode (read as "soft"). */
  readonly followerMode: FollowerMode | null;
}

/**
 * Epoch ms of an ISO 8601 text, or NaN when it does not parse. Every deadline
 * check compares with "later than now", so NaN always counts as passed.
 */
export function parseTimeMs(text: string): number {
  return typeof text === "string" ? Date.parse(text) : Number.NaN;
}

import type { PairingInvalidReason, PairStatus } from "../node-connection";

/** What one pair-status answer means: go on to the media probe, stop quietly, or end the pairing. */
export type PairStatusVerdict = { readonly kind: "linked" } | { readonly kind: "skip" } | { readonly kind: "invalid"; readonly reason: PairingInvalidReason };

/** Throws for an answer that is not a record, so the caller reports the cabinet unreachable. */
export function pairStatusVerdict(status: PairStatus): PairStatusVerdict {
  if (status === "endpoint_unavailable") return { kind: "skip" };
  if (status === "session_expired") return { kind: "invalid", reason: "session_expired" };
  if (typeof status !== "object" || status === null) throw new TypeError("unreadable pair status");
  if (status.linked === true && status.keyActive === true) return { kind: "linked" };
  return { kind: "invalid", reason: status.linked === true && status.inactiveReason === "expired" ? "expired" : "revoked" };
}

/*
 * Turns unknown payloads into the record types of "./records". Each exported parser first refuses
 * anything but a plain object, then narrows the members it needs through the small guards at the
 * top, and last builds a fresh object from the checked members alone. Absent optional members are
 * either normalised to null or left out, as the record type asks. The functions share no state and
 * may be called in any order.
 */
import { isPlainObject } from "../../core/kernel";
import { CAPTURE_RELEASE_REASONS } from "../../core/field-authority";
import type {
  BoardCaptureHeartbeat,
  BoardCaptureMessage,
  BoardCaptureRelease,
  BoardCaptureState,
  BoardEditLease,
  CaptureReleaseReason,
  RuntimeCommand,
} from "./records";

// Payloads come from the cabinet: each parser checks what it keeps and gives
// null for anything else, never throwing. Extra members are dropped.

function isText(value: unknown): value is string {
  // Blank text is refused, but accepted text is not trimmed: "  " fails, while " a " passes with
  // its spaces.
  return typeof value === "string" && value.trim() !== "";
}

function isDateText(value: unknown): value is string {
  // Date.parse gives NaN for text it cannot read. The string itself is handed on unchanged, not a
  // Date.
  return isText(value) && Number.isFinite(Date.parse(value));
}

function oneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  // The cast only widens the list so that includes takes a plain string; the narrowing to T still
  // rests on real membership.
  return typeof value === "string" && (options as readonly string[]).includes(value);
}

export function parseBoardEditLease(payload: unknown): BoardEditLease | null {
  if (!isPlainObject(payload)) return null;
  const { deviceId, holder, revision } = payload;
  if (!isText(deviceId) || !oneOf(holder, ["cabinet", "field", "none"] as const)) return null;
  // An absent sessionId and an explicit null are the same from here on.
  const sessionId = payload.sessionId ?? null;
  if (sessionId !== null && typeof sessionId !== "string") return null;
  // { holder: "cabinet" } without a session is refused, while the same payload with "field" gives
  // a lease whose sessionId is null.
  if (holder === "cabinet" && sessionId === null) return null;
  // NaN and Infinity are of type "number", and NaN < 0 is false, so the isFinite test is what
  // stops them. Revision 0 passes.
  if (typeof revision !== "number" || !Number.isFinite(revision) || revision < 0) return null;
  const expiresAt = payload.expiresAt ?? null;
  if (expiresAt !== null && !isDateText(expiresAt)) return null;
  return { deviceId, holder, sessionId, revision, expiresAt };
}

export function parseBoardCaptureState(payload: unknown): BoardCaptureState | null {
  if (!isPlainObject(payload)) return null;
  const { deviceId, authority, isRunning, isPaused } = payload;
  if (!isText(deviceId) || !oneOf(authority, ["cabinet", "field"] as const)) return null;
  if (typeof isRunning !== "boolean" || typeof isPaused !== "boolean") return null;
  let followerMode = payload.followerMode;
  if (authority === "field") {
    // A follower mode sent for the field refuses the whole payload instead of being cleared; only
    // an absent or null one is accepted.
    if (followerMode !== undefined && followerMode !== null) return null;
    followerMode = null;
  } else if (followerMode === undefined) {
    // For the cabinet, absent and null differ: an absent mode becomes "soft", an explicit null
    // stays null.
    followerMode = "soft";
  } else if (followerMode !== null && !oneOf(followerMode, ["soft", "strict"] as const)) {
    return null;
  }
  // The branches above leave only null, "soft" or "strict", which is what the cast relies on.
  return { deviceId, authority, followerMode: followerMode as BoardCaptureState["followerMode"], isRunning, isPaused };
}

export function parseBoardCapture(payload: unknown): BoardCaptureMessage | null {
  if (!isPlainObject(payload)) return null;
  const { deviceId, mode, sessionId, acquiredAt, expiresAt } = payload;
  if (!isText(deviceId) || !oneOf(mode, ["soft", "hard"] as const) || !isText(sessionId)) return null;
  // Both dates must be readable, but they are not compared with each other or with the clock, so a
  // capture that has already expired still parses.
  if (!isDateText(acquiredAt) || !isDateText(expiresAt)) return null;
  return { deviceId, mode, sessionId, acquiredAt, expiresAt };
}

export function parseBoardCaptureHeartbeat(payload: unknown): BoardCaptureHeartbeat | null {
  if (!isPlainObject(payload)) return null;
  const { deviceId, sessionId, expiresAt } = payload;
  if (!isText(deviceId) || !isText(sessionId) || !isDateText(expiresAt)) return null;
  return { deviceId, sessionId, expiresAt };
}

export function parseBoardCaptureRelease(payload: unknown): BoardCaptureRelease | null {
  if (!isPlainObject(payload)) return null;
  const { deviceId, reason } = payload;
  if (!isText(deviceId) || !oneOf<CaptureReleaseReason>(reason, CAPTURE_RELEASE_REASONS)) return null;
  const sessionId = payload.sessionId ?? null;
  // A release may name no session, but a blank one is refused, not read as null.
  if (sessionId !== null && !isText(sessionId)) return null;
  return { deviceId, sessionId, reason };
}

/** A present device id that is not a text is dropped; the command stays valid without it. */
export function parseRuntimeCommand(payload: unknown): RuntimeCommand | null {
  if (!isPlainObject(payload)) return null;
  // Spreading an empty object leaves the deviceId key out altogether instead of setting it to
  // undefined.
  const device = typeof payload.deviceId === "string" ? { deviceId: payload.deviceId } : {};
  const { scenarioId, fadeOutMs } = payload;
  switch (payload.action) {
    case "run":
      // Without a scenario id the key stays absent, which tells handleRuntimeCommand to leave the
      // selection as it is.
      if (scenarioId === undefined) return { action: "run", ...device };
      return typeof scenarioId === "string" ? { action: "run", ...device, scenarioId } : null;
    case "selectScenario":
      return typeof scenarioId === "string" ? { action: "selectScenario", scenarioId, ...device } : null;
    case "stop":
      if (fadeOutMs === undefined) return { action: "stop", ...device };
      // A bad fade refuses the whole stop and does not fall back to a stop without fade. Zero is a
      // valid fade.
      if (typeof fadeOutMs !== "number" || !Number.isFinite(fadeOutMs) || fadeOutMs < 0) return null;
      return { action: "stop", ...device, fadeOutMs };
    default:
      return null;
  }
}

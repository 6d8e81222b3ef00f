import { parseTimeMs, resolveFieldAuthority, type FieldAuthority } from "../core/field-authority";
import type { ServerFirstState } from "../services/board-capture";

/** The cabinet's authority over the board at `nowMs`; null without cabinet state. */
export function serverFirstFlagsAt(state: ServerFirstState | null, nowMs: number): FieldAuthority | null {
  return state ? resolveFieldAuthority({ ...state, nowMs }) : null;
}

/** The earliest lease or capture expiry still ahead of `nowMs`, when the flags will change by themselves. */
export function nextServerFirstChangeMs(state: ServerFirstState | null, nowMs: number): number | null {
  if (!state) return null;
  const times = [state.editLease?.expiresAt, state.capture?.expiresAt]
    .filter((text): text is string => typeof text === "string")
    .map(parseTimeMs)
    .filter((ms) => Number.isFinite(ms) && ms > nowMs);
  return times.length > 0 ? Math.min(...times) : null;
}

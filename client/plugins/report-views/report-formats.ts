// The number formats every report view shares. A value that is not a finite number
// shows as a dash: a partial report from the cabinet must not take a view down.

export const NO_VALUE = "—";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The number with that many decimals, or "—". */
export function formatFixed(value: unknown, decimals: number): string {
  return finite(value) ? value.toFixed(decimals) : NO_VALUE;
}

/** A 0..1 share as a percentage with one decimal: 0.523 gives "52.3%". */
export function formatShare(value: unknown): string {
  return finite(value) ? `${(value * 100).toFixed(1)}%` : NO_VALUE;
}

/** Milliseconds as seconds with two decimals. */
export function formatMsAsSeconds(ms: unknown): string {
  return finite(ms) ? (ms / 1000).toFixed(2) : NO_VALUE;
}

/** "<whole number> Гц". */
export function formatHz(hz: unknown): string {
  return finite(hz) ? `${Math.round(hz)} Гц` : NO_VALUE;
}

/** A whole percentage from 0..100, or "—". */
export function formatWholePercent(value: unknown): string {
  return finite(value) ? `${Math.round(value)}%` : NO_VALUE;
}

export type MatchLook = "good" | "medium" | "poor";

/** 70 or more good, 40 or more medium, below poor (not a number counts as poor). */
export function matchLook(percent: unknown): MatchLook {
  if (!finite(percent)) return "poor";
  if (percent >= 70) return "good";
  return percent >= 40 ? "medium" : "poor";
}

/** An id of at most 16 characters whole, a longer one as its first 8, "…" and its last 4. */
export function shortenReportId(id: string): string {
  const text = String(id ?? "");
  return text.length <= 16 ? text : `${text.slice(0, 8)}…${text.slice(-4)}`;
}

/** A list field of a stored report, or an empty list when it is missing. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

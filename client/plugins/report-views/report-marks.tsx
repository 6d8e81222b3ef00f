/*
 * Draws the marks that report tables share: a tick or cross for a range check, and a small bar for
 * a match percentage. Both components take unknown values and settle them before rendering, so a
 * missing field still gives a mark. The colours come from one table of tones, which the looks of
 * matchLook are mapped onto.
 */
import type { CSSProperties } from "react";
import { matchLook, type MatchLook } from "./report-formats";

/**
 * The hex value applies only where the page does not define the custom property.
 */
export const TONE_COLORS = Object.freeze({
  success: "var(--color-success-text, #2e9d57)",
  error: "var(--color-error-text, #d64545)",
  warning: "var(--color-warning-text, #d08a1c)",
  muted: "var(--color-muted, #8a8f98)",
});

const LOOK_COLORS: Readonly<Record<MatchLook, string>> = { good: TONE_COLORS.success, medium: TONE_COLORS.warning, poor: TONE_COLORS.error };

/** "✓" in range or "✗" out of range, named for assistive technology. */
export function InRangeMark({ ok }: { ok: unknown }) {
  // Strict comparison: a missing flag, 1 or "true" shows the cross.
  const yes = ok === true;
  return (
    <span role="img" aria-label={yes ? "в диапазоне" : "вне диапазона"} style={{ color: yes ? TONE_COLORS.success : TONE_COLORS.error }}>
      {yes ? "✓" : "✗"}
    </span>
  );
}

/** A bar of matchPercent width with "<percent>%", both in the match's look. */
export function MatchBar({ percent, decimals = 0 }: { percent: unknown; decimals?: number }) {
  const value = typeof percent === "number" && Number.isFinite(percent) ? percent : null;
  // The look follows the unrounded value: 69.6 with no decimals reads "70%" but stays medium. Null
  // gives poor.
  const look = matchLook(value);
  // Only the bar is clamped, not the text: 130 fills the bar and still reads "130%".
  const width = value === null ? 0 : Math.min(100, Math.max(0, value));
  const bar: CSSProperties = { display: "inline-block", width: 60, height: 6, background: "rgba(127,127,127,0.25)", marginRight: 6, verticalAlign: "middle" };
  return (
    <span data-look={look} style={{ color: LOOK_COLORS[look], whiteSpace: "nowrap" }}>
      <span style={bar}>
        <span style={{ display: "block", width: `${width}%`, height: "100%", background: LOOK_COLORS[look] }} />
      </span>
      {value === null ? "—" : `${value.toFixed(decimals)}%`}
    </span>
  );
}

export const tableStyle = (compact: boolean): CSSProperties => ({ borderCollapse: "collapse", fontSize: compact ? "0.8em" : "0.9em" });

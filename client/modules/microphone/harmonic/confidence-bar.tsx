/*
 * Draws a detection confidence of 0..1 as a bar with the sensitivity threshold marked on it.
 * Confidence and threshold are rounded to whole percents before confidenceLevel compares them, so
 * the level agrees with the figures on screen.
 */
import { UNHEARD_TRANSITIONS } from "../unheard-transitions";

export type ConfidenceLevel = "above" | "near" | "below";

/** Whole percents: at or over the threshold is above, up to 15 points under it near, lower below. */
export function confidenceLevel(pct: number, thr: number): ConfidenceLevel {
  // With a threshold of 55, 55 is above, 40 is still near and 39 is below.
  if (pct >= thr) return "above";
  return pct >= thr - 15 ? "near" : "below";
}

export interface ConfidenceBarProps {
  /** 0..1; null or undefined without a detection. */
  readonly confidence?: number | null;
  readonly threshold?: number;
}

/** The smoothed confidence against the sensitivity threshold, with its marker. */
export function ConfidenceBar({ confidence, threshold = 0.55 }: ConfidenceBarProps) {
  // NaN and the infinities count as no detection, just like null: the value reads as a dash.
  const known = typeof confidence === "number" && Number.isFinite(confidence);
  // An unknown confidence is taken as 0, which gives an empty bar and, at the default threshold,
  // the level below.
  const pct = known ? Math.round(confidence * 100) : 0;
  const thr = Math.round(threshold * 100);
  // Rounding comes first: 0.547 against 0.55 compares 55 with 55 and is above.
  const level = confidenceLevel(pct, thr);
  // The clamp keeps the fill and the marker inside the track.
  const width = `${Math.min(100, Math.max(0, pct))}%`;
  const at = `${Math.min(100, Math.max(0, thr))}%`;
  return (
    <div className="confidence-bar" data-level={level}>
      <div className="confidence-bar__head">
        <span>Уверенность</span>
        <span className="confidence-bar__value">{known ? `${pct}%` : "—"}</span>
      </div>
      <div className="confidence-bar__track">
        <div
          role="progressbar"
          aria-label="Уверенность"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
          className={`confidence-bar__fill confidence-bar__fill--${level}`}
          style={{ width }}
          {...UNHEARD_TRANSITIONS}
        />
        <span className="confidence-bar__marker" title={`Порог чувствительности: ${thr}%`} style={{ left: at }} />
      </div>
      <div className="confidence-bar__scale">
        <span>0%</span>
        <span className="confidence-bar__scale-thr" style={{ left: at }}>
          {thr}%
        </span>
        <span>100%</span>
      </div>
    </div>
  );
}

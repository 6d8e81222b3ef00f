/** Decibels with one decimal: "-12.3 dB". */
export const formatDb = (value: number) => `${value.toFixed(1)} dB`;

/** A whole percentage with a space: "73 %". */
export const formatQualityPercent = (value: number) => `${Math.round(value)} %`;

export type ScoreTone = "success" | "success-light" | "warning" | "warning-light" | "error";

/** The overall score clamped into 0..100. */
export const clampScore = (overall: number) => (Number.isFinite(overall) ? Math.min(100, Math.max(0, overall)) : 0);

/** The meter's colour step for a score. */
export function scoreTone(overall: number): ScoreTone {
  const score = clampScore(overall);
  if (score >= 80) return "success";
  if (score >= 60) return "success-light";
  if (score >= 40) return "warning";
  if (score >= 20) return "warning-light";
  return "error";
}

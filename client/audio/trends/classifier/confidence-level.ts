/**
 * Grades a win by its score together with its lead over the runner-up, so a high score that
 * another template nearly equals is graded lower.
 */
export const CONFIDENCE_LEVELS = ["high", "medium", "low", "veryLow"] as const;
export type ConfidenceLevel = (typeof CONFIDENCE_LEVELS)[number];

/** Percent. */
export const CONFIDENCE_LEVEL_THRESHOLDS = Object.freeze({ high: 75, medium: 55, low: 35 });
const HIGH_MARGIN = 15;
const MEDIUM_MARGIN = 8;

/** From the unrounded scores of the winner and the runner-up. */
export function confidenceLevelOf(score: number, runnerUpScore: number): ConfidenceLevel {
  // Negative when the drone-first move put a lower score in front, which leaves only low or
  // veryLow. A 90 leading by 5 also ends at low.
  const margin = score - runnerUpScore;
  const t = CONFIDENCE_LEVEL_THRESHOLDS;
  if (score >= t.high && margin >= HIGH_MARGIN) return "high";
  if (score >= t.medium && margin >= MEDIUM_MARGIN) return "medium";
  if (score >= t.low) return "low";
  return "veryLow";
}

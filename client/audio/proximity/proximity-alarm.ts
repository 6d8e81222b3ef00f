import type { ProximityTrendKind } from "./proximity-trend-tracker";

export interface ProximityAlarm {
  active: boolean;
  /** Active and the source approaching. */
  rising: boolean;
  /** Active and the source receding. */
  easing: boolean;
}

/** The alarm from the combined detection score and the loudness trend. */
export function evaluateProximityAlarm(
  reading: { combinedScore: number; trend: ProximityTrendKind },
  options: { scoreThreshold?: number } = {},
): ProximityAlarm {
  const score = Number.isFinite(reading.combinedScore) ? reading.combinedScore : 0;
  const active = score >= (options.scoreThreshold ?? 0.5);
  return { active, rising: active && reading.trend === "approaching", easing: active && reading.trend === "receding" };
}

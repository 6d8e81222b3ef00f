// Templates that score a chosen value, for tests of the classifier and its callers.
import { extractTemporalFeatures, type TemporalFeatures, type TrendMetricSample } from "../trends/temporal-features";
import type { TrendTemplate } from "../trends/templates/trend-template";

/**
 * A template that scores `target` (0..100) against any series whose measurements
 * are all active (activityRatio 1): the spectral part is all (above 70) or
 * nothing, and one activityRatio range {0, m} dials the temporal part, which
 * scores 2 − 1/m at an activity of 1.
 */
export function dialledTemplate(key: string, target: number, extra: Partial<TrendTemplate> = {}): TrendTemplate {
  const spectralIn = target > 70;
  const temporal = (target - (spectralIn ? 30 : 0)) / 70;
  const far = { min: 1e6, max: 1e6 + 1 };
  return {
    key,
    name: `Шаблон ${key}`,
    icon: "🔹",
    color: "#123456",
    description: "",
    thresholds: spectralIn
      ? { centroid: { min: 0, max: 24000 }, flux: { min: 0, max: 1000 }, rms: { min: 0, max: 1 }, frameHitRatio: { min: 0.5, max: 1 } }
      : { centroid: far, flux: far, rms: far, frameHitRatio: { min: 0.9, max: 1 } },
    temporalPatterns: { activityRatio: { min: 0, max: 1 / (2 - temporal) } },
    ...extra,
  };
}

/** Four measurements, every one inside the tight drone template's ranges (DEFAULT_CURATED_DRONE_TEMPLATES[0]). */
export const INSIDE_DRONE_TIGHT: TrendMetricSample[] = [3000, 3200, 3400, 3100].map((centroid, i) => ({ timestamp: i * 500, centroid, flux: 0.1, rms: 0.15 }));

/** Their temporal features, set to match that template on five fields. */
export const INSIDE_DRONE_TIGHT_FEATURES: TemporalFeatures = {
  ...extractTemporalFeatures(INSIDE_DRONE_TIGHT),
  activityRatio: 0.9,
  centroidStd: 100,
  longTermStability: "high",
  volumeTrend: "stable",
  frequencyTrend: "oscillating",
};

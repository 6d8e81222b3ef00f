import { deepFreeze } from "../../../core/kernel";
import type { TrendClassifierOptions } from "../classifier/classify-trend-samples";
import { CLASS_MIN_CONFIDENCE } from "./class-min-confidence";
import { curatedDroneThresholds } from "./curated-templates";
import type { TemplateThresholds } from "./trend-template";

// Its own file: the analyzers' configuration defaults read it without the templates.
export { CLASS_MIN_CONFIDENCE };

export const DEFAULT_DRONE_MIN_CONFIDENCE = 57;
/** Points of score by which a drone template may trail and still be moved first. */
export const DRONE_FIRST_MIN_GAP = 25;
export const DRONE_KEY_PREFIX = "DRONE";

export const DEFAULT_METRIC_FFT_SIZE = 2048;
export const DEFAULT_MEASUREMENTS_COUNT = 10;
export const DEFAULT_MEASUREMENT_INTERVAL_MS = 500;
/** Percent. */
export const DEFAULT_TEMPLATE_MATCH_MIN_CONFIDENCE = 35;

export interface ThresholdTestDefaults {
  readonly intervalMs: number;
  readonly frameCount: number;
  readonly strictness: "normal";
  readonly thresholds: Pick<TemplateThresholds, "centroid" | "flux" | "rms">;
}

export const DEFAULT_THRESHOLD_TEST: ThresholdTestDefaults = Object.freeze({
  intervalMs: 500,
  frameCount: 5,
  strictness: "normal",
  thresholds: deepFreeze(curatedDroneThresholds()),
});

/** The class minimums with the drone entry replaced; callers add activityRmsThreshold themselves. */
export function trendClassifierOptions(droneMinConfidence: number = DEFAULT_DRONE_MIN_CONFIDENCE): TrendClassifierOptions {
  return {
    minConfidence: droneMinConfidence,
    classMinConfidence: { ...CLASS_MIN_CONFIDENCE, drone: droneMinConfidence },
    droneFirstMinGap: DRONE_FIRST_MIN_GAP,
  };
}

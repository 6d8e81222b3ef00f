import { deepFreeze } from "../../../core/kernel";
import type { TrendClassifierOptions } from "../classifier/classify-trend-samples";
import type { SoundClass } from "../classifier/sound-class";
import { curatedDroneThresholds } from "./template-sets";
import type { TemplateThresholds } from "./trend-template";

/** Percent a winner's rounded score must reach for its class to count as classified. */
export const CLASS_MIN_CONFIDENCE: Readonly<Partial<Record<SoundClass, number>>> = Object.freeze({
  drone: 57,
  silence: 96,
  wind: 86,
  birds: 85,
  speech: 87,
  "machine-hum": 79,
  gunshot: 79,
});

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

/*
 * Defines the alarm's settings and turns any stored value into a complete configuration, field by
 * field, with defaults filling the gaps.
 */
import { clampedNumber } from "../mic-combined-detection/combined-detection-config";

export const PROXIMITY_ALARM_PLUGIN_ID = "mic-proximity-alarm";

export interface ProximityAlarmConfig {
  /** Alarm threshold on the combined smoothed score. */
  readonly scoreThreshold: number;
  /** Loudness values in the trend window. */
  readonly windowSize: number;
  readonly approachRatio: number;
  readonly recedeRatio: number;
}

export const DEFAULT_PROXIMITY_ALARM_CONFIG: ProximityAlarmConfig = Object.freeze({
  scoreThreshold: 0.5,
  windowSize: 12,
  approachRatio: 0.15,
  recedeRatio: 0.15,
});

export function normalizeProximityAlarmConfig(value: unknown): ProximityAlarmConfig {
  const d = DEFAULT_PROXIMITY_ALARM_CONFIG;
  // Returns a copy, since the defaults are frozen and shared. Arrays pass this check but carry
  // none of the fields, so they also yield the defaults; a windowSize of 100 becomes 64.
  if (value === null || typeof value !== "object") return { ...d };
  const raw = value as Record<string, unknown>;
  return {
    scoreThreshold: clampedNumber(raw.scoreThreshold, 0, 1, d.scoreThreshold),
    windowSize: clampedNumber(raw.windowSize, 2, 64, d.windowSize),
    approachRatio: clampedNumber(raw.approachRatio, 0.01, 1, d.approachRatio),
    recedeRatio: clampedNumber(raw.recedeRatio, 0.01, 1, d.recedeRatio),
  };
}

export const COMBINED_DETECTION_PLUGIN_ID = "mic-combined-detection";

export interface CombinedDetectionConfig {
  /** Seconds of stream per window. */
  readonly windowSec: number;
  /** Smoothing factor of the ensemble's score. */
  readonly smoothing: number;
}

export const DEFAULT_COMBINED_DETECTION_CONFIG: CombinedDetectionConfig = Object.freeze({ windowSec: 2, smoothing: 0.5 });

/** A finite number clamped into min..max; anything else (a numeric text included) gives the fallback. */
export function clampedNumber(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

export function normalizeCombinedDetectionConfig(value: unknown): CombinedDetectionConfig {
  if (value === null || typeof value !== "object") return { ...DEFAULT_COMBINED_DETECTION_CONFIG };
  const raw = value as Record<string, unknown>;
  return {
    windowSec: clampedNumber(raw.windowSec, 0.5, 10, DEFAULT_COMBINED_DETECTION_CONFIG.windowSec),
    smoothing: clampedNumber(raw.smoothing, 0, 1, DEFAULT_COMBINED_DETECTION_CONFIG.smoothing),
  };
}

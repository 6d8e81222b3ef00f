import { isPlainObject } from "../kernel";
import { pickListedNumber } from "./snap-to-option";

export const FFT_TRENDS_DETECTION_MODES = ["auto", "manual"] as const;
export type FftTrendsDetectionMode = (typeof FFT_TRENDS_DETECTION_MODES)[number];
export const FFT_TRENDS_MEASUREMENT_COUNTS = [5, 20, 50, 100, 180, 300] as const;
export const FFT_TRENDS_INTERVALS_MS = [50, 100, 200, 500, 1000] as const;
export const FFT_TREND_TEMPLATE_KEYS = ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"] as const;

/** Carried by make-fft-trends-policy nodes and held as a runtime value. */
export interface FftTrendsPolicy {
  /** Carried into the report; the analysis does not depend on it. */
  readonly detectionMode: FftTrendsDetectionMode;
  readonly measurementsCount: number;
  readonly intervalMs: number;
  /** A fraction 0..1; the classifier works in percent and multiplies it by 100. */
  readonly minConfidence: number;
  /** Lowest RMS loudness that counts as activity, 0..1. */
  readonly minRms: number;
  /** Non-empty, distinct texts; not limited to the known keys. */
  readonly enabledTemplateKeys: readonly string[];
}

export const DEFAULT_FFT_TRENDS_POLICY: FftTrendsPolicy = Object.freeze({
  detectionMode: "auto",
  measurementsCount: 20,
  intervalMs: 500,
  minConfidence: 0.55,
  minRms: 0.02,
  enabledTemplateKeys: Object.freeze([...FFT_TREND_TEMPLATE_KEYS]),
});

/** Missing or non-finite → fallback; else clamped into [0, 1]. */
function unitFraction(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(1, Math.max(0, value));
}

/** The non-empty texts in order, each once; all known keys when nothing usable is left. */
function templateKeys(value: unknown): string[] {
  const kept: string[] = [];
  if (Array.isArray(value)) {
    for (const key of value) if (typeof key === "string" && key !== "" && !kept.includes(key)) kept.push(key);
  }
  return kept.length > 0 ? kept : [...FFT_TREND_TEMPLATE_KEYS];
}

export function normalizeFftTrendsPolicy(value: unknown): FftTrendsPolicy {
  if (!isPlainObject(value)) return DEFAULT_FFT_TRENDS_POLICY;
  const d = DEFAULT_FFT_TRENDS_POLICY;
  return {
    detectionMode: value.detectionMode === "manual" ? "manual" : "auto",
    measurementsCount: pickListedNumber(value.measurementsCount, FFT_TRENDS_MEASUREMENT_COUNTS, d.measurementsCount),
    intervalMs: pickListedNumber(value.intervalMs, FFT_TRENDS_INTERVALS_MS, d.intervalMs),
    minConfidence: unitFraction(value.minConfidence, d.minConfidence),
    minRms: unitFraction(value.minRms, d.minRms),
    enabledTemplateKeys: templateKeys(value.enabledTemplateKeys),
  };
}

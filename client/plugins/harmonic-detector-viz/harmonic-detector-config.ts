import { QUIET_INPUT_DBFS } from "../../audio";
import type { ConfigRecord } from "../../core/plugin-kit";
import { type AnalysisSource, normalizeAnalysisSource } from "../frame-sources";

export const HARMONIC_DETECTOR_PLUGIN_ID = "harmonic-detector-viz";
export const HARMONIC_ALARM_LABEL = "Гармонический детектор";

export const HARMONIC_THRESHOLD_MIN = 0.2;
export const HARMONIC_THRESHOLD_MAX = 0.95;
/** Samples per frame, and the detector's FFT size. */
export const HARMONIC_FRAME_SIZE = 2048;
export const HARMONIC_SAMPLER_SMOOTHING = 0.5;
/** Least time between the starts of two analyses, on the monotonic clock. */
export const HARMONIC_ANALYSIS_GAP_MS = 80;
/** Shown instead of a verdict while the input is quiet (the quiet-input rule every detector applies). */
export const HARMONIC_QUIET_INPUT_REASONING = `Тишина на входе: уровень ниже ${String(QUIET_INPUT_DBFS).replace("-", "−")} дБFS.`;

export interface HarmonicDetectorConfig {
  readonly confidenceThreshold: number;
  readonly analysisSource: AnalysisSource;
}

export const DEFAULT_HARMONIC_DETECTOR_CONFIG: HarmonicDetectorConfig = Object.freeze({ confidenceThreshold: 0.55, analysisSource: "microphone" });

export function clampHarmonicThreshold(value: number): number {
  return Math.min(HARMONIC_THRESHOLD_MAX, Math.max(HARMONIC_THRESHOLD_MIN, value));
}

// Taken as a number, so a threshold stored as text reads as that number; "" and blanks are not numbers.
function thresholdOf(value: unknown): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? clampHarmonicThreshold(number) : DEFAULT_HARMONIC_DETECTOR_CONFIG.confidenceThreshold;
}

/** The stored configuration (anything, none included) as a usable one. */
export function normalizeHarmonicDetectorConfig(stored: unknown): HarmonicDetectorConfig {
  const record: ConfigRecord = stored !== null && typeof stored === "object" && !Array.isArray(stored) ? (stored as ConfigRecord) : {};
  return { confidenceThreshold: thresholdOf(record.confidenceThreshold), analysisSource: normalizeAnalysisSource(record.analysisSource) };
}

/** The alarm's source id: a replayed sample raises its own alarm, apart from the live one. */
export function harmonicAlarmSourceId(source: AnalysisSource): string {
  return source === "sample-library" ? "harmonic-detector-viz-sample" : "harmonic-detector-viz";
}

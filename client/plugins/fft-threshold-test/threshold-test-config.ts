/*
 * Defines the threshold test's settings and turns whatever is stored for a module into a complete
 * config. Each field is judged on its own, and a bad one takes its default without affecting the
 * others. Reading goes from the registry lookup through normalizeThresholdTestConfig, which builds
 * a new object and new ranges on each call, so callers never hold the shared defaults.
 */
import { DEFAULT_THRESHOLD_TEST, THRESHOLD_FRAME_COUNT_CHOICES, type ThresholdRange, type ThresholdRanges, type ThresholdStrictness } from "../../audio";
import type { ConfigRecord, PluginRecord } from "../../core/plugin-kit";
import { moduleRegistry } from "../../module-kit/module-registry";
import { type AnalysisSource, normalizeAnalysisSource } from "../frame-sources";

export const THRESHOLD_TEST_PLUGIN_ID = "fft-threshold-test";
export const THRESHOLD_ALARM_LABEL = "FFT пороговый тест";
/** Samples per frame, and the FFT size. */
export const THRESHOLD_FRAME_SIZE = 2048;
export const THRESHOLD_SAMPLER_SMOOTHING = 0.5;

export type ThresholdTestMode = "auto" | "manual";

export interface ThresholdTestConfig {
  readonly mode: ThresholdTestMode;
  /**
   * Above 0, fractions included; 0 falls back to the default.
   */
  readonly intervalMs: number;
  /**
   * One of THRESHOLD_FRAME_COUNT_CHOICES; a number between two choices is replaced by the default,
   * not rounded.
   */
  readonly frameCount: number;
  readonly strictness: ThresholdStrictness;
  readonly thresholds: ThresholdRanges;
  /**
   * May be 0, unlike the interval.
   */
  readonly autoRestartDelayMs: number;
  readonly analysisSource: AnalysisSource;
}

/**
 * Copies both levels: spreading the outer object alone would leave the min/max pairs shared with
 * the source.
 */
const copyRanges = (ranges: ThresholdRanges): ThresholdRanges => ({
  centroid: { ...ranges.centroid },
  flux: { ...ranges.flux },
  rms: { ...ranges.rms },
});

/**
 * The freeze covers only the top level; the ranges inside stay writable, which is why they are
 * copied from the audio defaults here and copied again for each descriptor.
 */
export const DEFAULT_THRESHOLD_TEST_CONFIG: ThresholdTestConfig = Object.freeze({
  mode: "auto",
  intervalMs: DEFAULT_THRESHOLD_TEST.intervalMs,
  frameCount: DEFAULT_THRESHOLD_TEST.frameCount,
  strictness: DEFAULT_THRESHOLD_TEST.strictness,
  thresholds: copyRanges(DEFAULT_THRESHOLD_TEST.thresholds),
  autoRestartDelayMs: 500,
  analysisSource: "microphone",
});

/** A fresh copy of the defaults, for a descriptor's `config`. */
export const thresholdTestDefaults = (): ConfigRecord => ({
  ...DEFAULT_THRESHOLD_TEST_CONFIG,
  thresholds: copyRanges(DEFAULT_THRESHOLD_TEST_CONFIG.thresholds),
});

/**
 * Anything but a plain keyed object becomes {}, so later key reads yield undefined and lead to the
 * defaults instead of throwing on null. A valid object is returned itself, not copied.
 */
export const asRecord = (value: unknown): ConfigRecord => (value !== null && typeof value === "object" && !Array.isArray(value) ? (value as ConfigRecord) : {});
/**
 * Rejects NaN and the infinities and converts nothing: an interval stored as "250" counts as
 * missing and becomes 500.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export const positiveOr = (value: unknown, fallback: number): number => (isNumber(value) && value > 0 ? value : fallback);
/**
 * The fallback is returned unchecked, so a caller must pass a permitted count.
 */
export const frameCountOr = (value: unknown, fallback: number): number => (isNumber(value) && THRESHOLD_FRAME_COUNT_CHOICES.includes(value) ? value : fallback);
export const strictnessOf = (value: unknown): ThresholdStrictness => (value === "easy" || value === "strict" || value === "normal" ? value : "normal");

/**
 * The two ends are checked separately and never against each other, so {min: 0.5, max: 0.1} stays
 * as stored and no value lies in it.
 */
function rangeOver(fallback: ThresholdRange, stored: unknown): ThresholdRange {
  const record = asRecord(stored);
  return { min: isNumber(record.min) ? record.min : fallback.min, max: isNumber(record.max) ? record.max : fallback.max };
}

/** Each metric's default range overlaid member by member with the stored one: {min: 3000} keeps the default max. */
export function normalizeThresholdRanges(stored: unknown, defaults: ThresholdRanges = DEFAULT_THRESHOLD_TEST.thresholds): ThresholdRanges {
  // With nothing stored, the record is empty and each range comes out as a new copy of its
  // default.
  const record = asRecord(stored);
  return { centroid: rangeOver(defaults.centroid, record.centroid), flux: rangeOver(defaults.flux, record.flux), rms: rangeOver(defaults.rms, record.rms) };
}

/** The stored configuration (anything, none included) as a usable one. */
export function normalizeThresholdTestConfig(stored: unknown): ThresholdTestConfig {
  const record = asRecord(stored);
  const d = DEFAULT_THRESHOLD_TEST_CONFIG;
  // Only the keys listed here are carried over, so unknown stored keys are dropped. The restart
  // delay has its own test because positiveOr would turn a valid 0 into 500.
  return {
    mode: record.mode === "manual" ? "manual" : "auto",
    intervalMs: positiveOr(record.intervalMs, d.intervalMs),
    frameCount: frameCountOr(record.frameCount, d.frameCount),
    strictness: strictnessOf(record.strictness),
    thresholds: normalizeThresholdRanges(record.thresholds, d.thresholds),
    autoRestartDelayMs: isNumber(record.autoRestartDelayMs) && record.autoRestartDelayMs >= 0 ? record.autoRestartDelayMs : d.autoRestartDelayMs,
    analysisSource: normalizeAnalysisSource(record.analysisSource),
  };
}

/** The module's live test configuration as the registry holds it now; the defaults without one. */
export function getThresholdTestConfig(
  moduleId: string,
  getPlugin: (moduleId: string, pluginId: string) => PluginRecord | undefined = moduleRegistry.getPlugin,
): ThresholdTestConfig {
  // Looked up anew on each call, so a caller that needs later changes has to ask again.
  return normalizeThresholdTestConfig(getPlugin(moduleId, THRESHOLD_TEST_PLUGIN_ID)?.config);
}

/** The alarm's source id: a replayed sample raises its own alarm, apart from the live one. */
export function thresholdAlarmSourceId(source: AnalysisSource): string {
  return source === "sample-library" ? "fft-threshold-test-sample" : "fft-threshold-test";
}

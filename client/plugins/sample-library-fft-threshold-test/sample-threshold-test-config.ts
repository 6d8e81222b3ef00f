/*
 * Defines the sample threshold test's settings and turns any stored value into a complete
 * configuration. The defaults come from the shared threshold test, with the automatic start added.
 * Each field is repaired by itself, so one bad value doesn't discard the others.
 */
import { DEFAULT_THRESHOLD_TEST, type ThresholdRanges, type ThresholdStrictness } from "../../audio";
import type { ConfigRecord, PluginRecord } from "../../core/plugin-kit";
import { moduleRegistry } from "../../module-kit/module-registry";
import { asRecord, frameCountOr, normalizeThresholdRanges, positiveOr, prefixedTestId, strictnessOf } from "../fft-threshold-test";

export const SAMPLE_THRESHOLD_TEST_PLUGIN_ID = "sample-library-fft-threshold-test";
export const SAMPLE_THRESHOLD_ALARM_LABEL = "FFT пороговый тест (сэмпл)";

export interface SampleThresholdTestConfig {
  readonly autoAnalyzeOnEnd: boolean;
  readonly intervalMs: number;
  readonly frameCount: number;
  readonly strictness: ThresholdStrictness;
  readonly thresholds: ThresholdRanges;
}

/**
 * The freeze covers only the top level; the nested thresholds object is not frozen by it, so
 * descriptors should take their copy from `sampleThresholdTestDefaults`.
 */
export const DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG: SampleThresholdTestConfig = Object.freeze({
  autoAnalyzeOnEnd: true,
  intervalMs: DEFAULT_THRESHOLD_TEST.intervalMs,
  frameCount: DEFAULT_THRESHOLD_TEST.frameCount,
  strictness: DEFAULT_THRESHOLD_TEST.strictness,
  thresholds: normalizeThresholdRanges(undefined),
});

/** A fresh copy of the defaults, for a descriptor's `config`. */
export const sampleThresholdTestDefaults = (): ConfigRecord => ({ ...DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, thresholds: normalizeThresholdRanges(undefined) });

/** The stored configuration (anything, none included) as a usable one. */
export function normalizeSampleThresholdTestConfig(stored: unknown): SampleThresholdTestConfig {
  const record = asRecord(stored);
  const d = DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG;
  // An interval of -5, a frame count of 6 and the strictness "hard" become 500, 5 and "normal". A
  // range holding only an RMS maximum of 0.5 keeps the default minimum of 0.07.
  return {
    autoAnalyzeOnEnd: typeof record.autoAnalyzeOnEnd === "boolean" ? record.autoAnalyzeOnEnd : d.autoAnalyzeOnEnd,
    intervalMs: positiveOr(record.intervalMs, d.intervalMs),
    frameCount: frameCountOr(record.frameCount, d.frameCount),
    strictness: strictnessOf(record.strictness),
    thresholds: normalizeThresholdRanges(record.thresholds, d.thresholds),
  };
}

/** The module's sample test configuration as the registry holds it now; the defaults without one. */
export function getSampleThresholdTestConfig(
  moduleId: string,
  getPlugin: (moduleId: string, pluginId: string) => PluginRecord | undefined = moduleRegistry.getPlugin,
): SampleThresholdTestConfig {
  // `getPlugin` is called as a plain function, so whatever is passed, the registry's own method
  // included, must work without its object as `this`.
  return normalizeSampleThresholdTestConfig(getPlugin(moduleId, SAMPLE_THRESHOLD_TEST_PLUGIN_ID)?.config);
}

/**
 * The prefix keeps these ids apart from those of tests that use another one.
 */
export const newSampleThresholdTestId = (): string => prefixedTestId("fft-sample");

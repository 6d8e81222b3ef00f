/*
 * Defines the sample analyzer's settings and turns whatever the registry holds into a complete,
 * bounded configuration. Limits and number parsing come from the live analyzer, so both accept the
 * same ranges.
 */
import { moduleRegistry } from "../../module-kit/module-registry";
import {
  asConfigRecord,
  DEFAULT_ENABLED_TEMPLATE_KEYS,
  MAX_MEASUREMENT_COUNT,
  MAX_MEASUREMENT_INTERVAL_MS,
  MIN_MEASUREMENT_COUNT,
  MIN_MEASUREMENT_INTERVAL_MS,
  normalizeEnabledTemplateKeys,
  numberIn,
  type TrendsAnalyzerConfig,
  wholeIn,
} from "../trends-fft-analyzer";

export const SAMPLE_TRENDS_PLUGIN_ID = "trends-fft-sample-analyzer";
export const SAMPLE_TRENDS_NAME = "Анализатор тенденций FFT (сэмпл)";

export interface SampleTrendsConfig {
  readonly autoAnalyzeOnEnd: boolean;
  readonly intervalMs: number;
  readonly measurementsCount: number;
  readonly minRms: number;
  readonly minConfidence: number;
  readonly enabledTemplateKeys: readonly string[];
}

/**
 * Ten measurements 500 ms apart lie at 0 to 4500 ms, so a shorter sample does not fill the window.
 * The freeze is shallow and does not cover the key list.
 */
export const DEFAULT_SAMPLE_TRENDS_CONFIG: SampleTrendsConfig = Object.freeze({
  autoAnalyzeOnEnd: true,
  intervalMs: 500,
  measurementsCount: 10,
  minRms: 0.02,
  minConfidence: 57,
  enabledTemplateKeys: DEFAULT_ENABLED_TEMPLATE_KEYS,
});

/**
 * Each field is repaired on its own, so one bad value does not discard the others. An interval of
 * 20 becomes 50, a count of 1000 becomes 300, the string "60" is read as 60, and a non-boolean
 * autoAnalyzeOnEnd falls back to true.
 */
export function normalizeSampleTrendsConfig(raw?: unknown): SampleTrendsConfig {
  const c = asConfigRecord(raw);
  const d = DEFAULT_SAMPLE_TRENDS_CONFIG;
  return {
    autoAnalyzeOnEnd: typeof c.autoAnalyzeOnEnd === "boolean" ? c.autoAnalyzeOnEnd : d.autoAnalyzeOnEnd,
    intervalMs: wholeIn(c.intervalMs, MIN_MEASUREMENT_INTERVAL_MS, MAX_MEASUREMENT_INTERVAL_MS, d.intervalMs),
    measurementsCount: wholeIn(c.measurementsCount, MIN_MEASUREMENT_COUNT, MAX_MEASUREMENT_COUNT, d.measurementsCount),
    minRms: numberIn(c.minRms, 0, 1, d.minRms),
    minConfidence: wholeIn(c.minConfidence, 0, 100, d.minConfidence),
    enabledTemplateKeys: normalizeEnabledTemplateKeys(c.enabledTemplateKeys),
  };
}

/** The configuration of the module's sample analyzer as the registry holds it now. */
export function getSampleTrendsConfig(moduleId: string): SampleTrendsConfig {
  return normalizeSampleTrendsConfig(moduleRegistry.getPlugin(moduleId, SAMPLE_TRENDS_PLUGIN_ID)?.config ?? DEFAULT_SAMPLE_TRENDS_CONFIG);
}

/** The shape the lab view reads for its sample variant. */
export function toLabViewConfig(
  config: SampleTrendsConfig,
): SampleTrendsConfig & Pick<TrendsAnalyzerConfig, "detectionMode" | "autoRestartDelayMs"> & { analysisSource: "sample-library" } {
  // The fixed fields stand after the spread: a sample is measured on request, so there is no
  // automatic mode and no restart delay.
  return { ...config, detectionMode: "manual", autoRestartDelayMs: 0, analysisSource: "sample-library" };
}

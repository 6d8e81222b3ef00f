import { BUILTIN_TEMPLATE_KEYS, CLASS_MIN_CONFIDENCE, isUserTemplateKey } from "../../audio";
import type { ConfigRecord } from "../../core/plugin-kit";
import { moduleRegistry } from "../../module-kit/module-registry";

export const TRENDS_ANALYZER_PLUGIN_ID = "trends-fft-analyzer";
export const TRENDS_ANALYZER_NAME = "Анализатор тенденций FFT";

export const MIN_MEASUREMENT_COUNT = 5;
export const MAX_MEASUREMENT_COUNT = 300;
export const MIN_MEASUREMENT_INTERVAL_MS = 50;
export const MAX_MEASUREMENT_INTERVAL_MS = 1000;
export const MEASUREMENT_COUNT_CHOICES: readonly number[] = Object.freeze([5, 20, 50, 100, 150, 300]);
export const MEASUREMENT_INTERVAL_CHOICES_MS: readonly number[] = Object.freeze([50, 100, 200, 500, 1000]);
const MIN_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 30000;

export const TRENDS_FFT_SIZE = 2048;
export const TRENDS_SMOOTHING = 0.8;
/** A result that is not a detection is filed at most this often. */
export const NON_DETECTION_FILING_GAP_MS = 5000;

export type TrendsDetectionMode = "auto" | "manual";

export interface TrendsAnalyzerConfig {
  readonly intervalMs: number;
  readonly measurementsCount: number;
  readonly minRms: number;
  readonly detectionMode: TrendsDetectionMode;
  readonly autoRestartDelayMs: number;
  readonly minConfidence: number;
  readonly analysisSource: "microphone";
  readonly enabledTemplateKeys: readonly string[];
}

/** Every built-in key in catalogue order, taken once at start. */
export const DEFAULT_ENABLED_TEMPLATE_KEYS: readonly string[] = Object.freeze([...BUILTIN_TEMPLATE_KEYS]);

export const DEFAULT_TRENDS_ANALYZER_CONFIG: TrendsAnalyzerConfig = Object.freeze({
  intervalMs: 500,
  measurementsCount: 10,
  minRms: 0.02,
  detectionMode: "auto",
  autoRestartDelayMs: 500,
  minConfidence: CLASS_MIN_CONFIDENCE.drone ?? 57,
  analysisSource: "microphone",
  enabledTemplateKeys: DEFAULT_ENABLED_TEMPLATE_KEYS,
});

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A number, or a text that reads as one; anything else (missing, blank, boolean) is none. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Rounded and clamped; the fallback when the value is not a finite number. */
export function wholeIn(value: unknown, min: number, max: number, fallback: number): number {
  const n = numberOf(value);
  return n === null ? fallback : clamp(Math.round(n), min, max);
}

export function numberIn(value: unknown, min: number, max: number, fallback: number): number {
  const n = numberOf(value);
  return n === null ? fallback : clamp(n, min, max);
}

/** Built-in keys and "user:" texts in their order; all built-in keys for anything else or nothing left. */
export function normalizeEnabledTemplateKeys(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [...DEFAULT_ENABLED_TEMPLATE_KEYS];
  const builtin = new Set(DEFAULT_ENABLED_TEMPLATE_KEYS);
  const kept = value.filter((key): key is string => typeof key === "string" && (builtin.has(key) || isUserTemplateKey(key)));
  return kept.length > 0 ? kept : [...DEFAULT_ENABLED_TEMPLATE_KEYS];
}

export const asConfigRecord = (value: unknown): ConfigRecord =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as ConfigRecord) : {};

/** The stored configuration (anything, none included) as a usable one. */
export function normalizeTrendsAnalyzerConfig(raw?: unknown): TrendsAnalyzerConfig {
  const c = asConfigRecord(raw);
  const d = DEFAULT_TRENDS_ANALYZER_CONFIG;
  return {
    intervalMs: wholeIn(c.intervalMs, MIN_MEASUREMENT_INTERVAL_MS, MAX_MEASUREMENT_INTERVAL_MS, d.intervalMs),
    measurementsCount: wholeIn(c.measurementsCount, MIN_MEASUREMENT_COUNT, MAX_MEASUREMENT_COUNT, d.measurementsCount),
    minRms: numberIn(c.minRms, 0, 1, d.minRms),
    detectionMode: c.detectionMode === "manual" ? "manual" : "auto",
    autoRestartDelayMs: wholeIn(c.autoRestartDelayMs, MIN_RESTART_DELAY_MS, MAX_RESTART_DELAY_MS, d.autoRestartDelayMs),
    minConfidence: wholeIn(c.minConfidence, 0, 100, d.minConfidence),
    analysisSource: "microphone",
    enabledTemplateKeys: normalizeEnabledTemplateKeys(c.enabledTemplateKeys),
  };
}

/** The configuration of the module's live analyzer as the registry holds it now. */
export function getTrendsAnalyzerConfig(moduleId: string): TrendsAnalyzerConfig {
  return normalizeTrendsAnalyzerConfig(moduleRegistry.getPlugin(moduleId, TRENDS_ANALYZER_PLUGIN_ID)?.config ?? DEFAULT_TRENDS_ANALYZER_CONFIG);
}

/** The window's length in seconds as shown to the operator (10 × 500 ms: 5). */
export function measurementSpanSec(count: number, intervalMs: number): number {
  return (count * intervalMs) / 1000;
}

import { DEFAULT_WINDOW_ELAPSED_MS, normalizeDetectionThreshold, normalizeFusionInputCount } from "../catalog";

/** Whole milliseconds above 0; anything else is the 5000 ms default. */
export function normalizeWindowElapsedMs(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_WINDOW_ELAPSED_MS;
  const rounded = Math.round(value);
  return rounded > 0 ? rounded : DEFAULT_WINDOW_ELAPSED_MS;
}

/**
 * The three node settings the runtime reads straight from a document node. The board keeps them
 * in node data so that a document loaded and saved again still holds them, normalised.
 */
export const RUNTIME_NODE_SETTINGS = Object.freeze({
  windowElapsedMs: normalizeWindowElapsedMs,
  detectionThreshold: normalizeDetectionThreshold,
  detectionFusionInputCount: normalizeFusionInputCount,
});

export type RuntimeNodeSetting = keyof typeof RUNTIME_NODE_SETTINGS;

const RUNTIME_SETTING_KEYS = Object.keys(RUNTIME_NODE_SETTINGS) as RuntimeNodeSetting[];

/** Which kind carries which of the three settings. */
export const RUNTIME_NODE_SETTING_KINDS: Readonly<Record<RuntimeNodeSetting, string>> = Object.freeze({
  windowElapsedMs: "is-window-elapsed",
  detectionThreshold: "branch-on-detection",
  detectionFusionInputCount: "make-detection-fusion",
});

/** Writes the settings present in `source` onto `target`, each normalised; absent ones are left out. */
export function assignRuntimeNodeSettings<T extends object>(target: T, source: Readonly<Record<string, unknown>>): T {
  for (const key of RUNTIME_SETTING_KEYS) {
    if (source[key] !== undefined) (target as Record<string, unknown>)[key] = RUNTIME_NODE_SETTINGS[key](source[key]);
  }
  return target;
}

/** The settings present in `source`, each normalised; absent ones are left out. */
export function runtimeNodeSettings(source: Readonly<Record<string, unknown>>): Partial<Record<RuntimeNodeSetting, number>> {
  return assignRuntimeNodeSettings({}, source);
}

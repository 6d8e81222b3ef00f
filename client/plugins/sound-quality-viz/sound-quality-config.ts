/*
 * Defines the plugin's settings and turns whatever the registry holds for them into a complete
 * configuration. A lookup finds the record and the normaliser fills the gaps, so a missing plugin
 * and an unusable ring size or reference both end in defaults.
 */
import type { SoundQualityWeights } from "../../audio";
import { moduleRegistry } from "../../module-kit/module-registry/module-registry";
import type { PluginLookup } from "../shared";

export const SOUND_QUALITY_PLUGIN_ID = "sound-quality-viz";

export interface SoundQualityConfig {
  /** Frames in the level ring, 50..200. */
  readonly rmsHistorySize: number;
  /** Level above which the signal is too loud; above 0. */
  readonly loudnessRefMax: number;
  /**
   * Handed on as given, without a check of its fields.
   */
  readonly weights?: Partial<SoundQualityWeights>;
}

/**
 * Frozen because it is shared; the plugin record takes a copy of it.
 */
export const DEFAULT_SOUND_QUALITY_CONFIG: SoundQualityConfig = Object.freeze({ rmsHistorySize: 100, loudnessRefMax: 0.35 });

const RING_MIN = 50;
const RING_MAX = 200;

export function normalizeSoundQualityConfig(config: unknown): SoundQualityConfig {
  const given = config !== null && typeof config === "object" ? (config as Record<string, unknown>) : {};
  const size = given.rmsHistorySize;
  const ref = given.loudnessRefMax;
  // The size is rounded and then clamped: 123.4 gives 123 and 37 gives 50. Strings are not parsed,
  // so "80" gives the default 100.
  const normalized: SoundQualityConfig = {
    rmsHistorySize:
      typeof size === "number" && Number.isFinite(size)
        ? Math.min(RING_MAX, Math.max(RING_MIN, Math.round(size)))
        : DEFAULT_SOUND_QUALITY_CONFIG.rmsHistorySize,
    loudnessRefMax: typeof ref === "number" && Number.isFinite(ref) && ref > 0 ? ref : DEFAULT_SOUND_QUALITY_CONFIG.loudnessRefMax,
  };
  // The `weights` key is left out when none were given, rather than set to undefined.
  return given.weights === undefined ? normalized : { ...normalized, weights: given.weights as Partial<SoundQualityWeights> };
}

export function getSoundQualityConfig(moduleId: string, lookup: PluginLookup = moduleRegistry.getPlugin): SoundQualityConfig {
  return normalizeSoundQualityConfig(lookup(moduleId, SOUND_QUALITY_PLUGIN_ID)?.config);
}

/*
 * Defines the plugin's settings, their defaults and the way they are read from a plugin record. A
 * read goes from the lookup through the normalizer, which fills gaps but checks neither type nor
 * range, so users of a config must cope with odd values.
 */
import { moduleRegistry } from "../../module-kit/module-registry/module-registry";
import type { PluginLookup } from "../shared";

export const FFT_INDICES_PLUGIN_ID = "fft-indices-viz";

export type FftIndicesVizMode = "radar" | "bars" | "triangle";

export interface FftIndicesConfig {
  readonly vizMode: FftIndicesVizMode;
  readonly showDroneZone: boolean;
  /**
   * Weight of the previous value in the store's smoothing: 0 shows each frame as it is, and values
   * near 1 follow slowly. The store clamps it at use.
   */
  readonly displaySmoothing: number;
}

/**
 * Frozen because the object itself is shared: the store starts with it as its config.
 */
export const DEFAULT_FFT_INDICES_CONFIG: FftIndicesConfig = Object.freeze({ vizMode: "bars", showDroneZone: true, displaySmoothing: 0.55 });

export const FFT_INDICES_VIZ_MODES: readonly { readonly id: FftIndicesVizMode; readonly label: string }[] = Object.freeze([
  { id: "radar", label: "Радар" },
  { id: "bars", label: "Полосы" },
  { id: "triangle", label: "Треугольник" },
]);

/** Missing keys take their defaults; present values pass as they are. */
export function normalizeFftIndicesConfig(config: unknown): FftIndicesConfig {
  // typeof null is "object", hence the separate test. Below, ?? replaces only null and undefined,
  // so a stored false or 0 survives.
  const given = config !== null && typeof config === "object" ? (config as Partial<FftIndicesConfig>) : {};
  return {
    vizMode: given.vizMode ?? DEFAULT_FFT_INDICES_CONFIG.vizMode,
    showDroneZone: given.showDroneZone ?? DEFAULT_FFT_INDICES_CONFIG.showDroneZone,
    displaySmoothing: given.displaySmoothing ?? DEFAULT_FFT_INDICES_CONFIG.displaySmoothing,
  };
}

/** The module's configuration of the plugin as the registry (or `lookup`) holds it now; defaults when missing. */
export function getFftIndicesConfig(moduleId: string, lookup: PluginLookup = moduleRegistry.getPlugin): FftIndicesConfig {
  return normalizeFftIndicesConfig(lookup(moduleId, FFT_INDICES_PLUGIN_ID)?.config);
}

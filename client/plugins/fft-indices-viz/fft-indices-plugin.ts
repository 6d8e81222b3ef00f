/*
 * Builds the plugin record and, on install, connects a module's config and stream to the shared
 * store. Each call returns a new record with its own copy of the defaults.
 */
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { installFeaturePlugin, type LivePluginDeps, lookupOfModule } from "../shared";
import { DEFAULT_FFT_INDICES_CONFIG, FFT_INDICES_PLUGIN_ID, getFftIndicesConfig } from "./fft-indices-config";
import { fftIndicesStore } from "./fft-indices-store";

/** The live centroid, flux and loudness of the module's stream, in `fftIndicesStore`. */
export function createFftIndicesPlugin(deps: LivePluginDeps = {}): PluginRecord {
  return {
    id: FFT_INDICES_PLUGIN_ID,
    name: "FFT-индексы",
    description: "Live-визуализация центроида, спектрального потока и RMS",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_FFT_INDICES_CONFIG },
    install: (context: PluginInstallContext) => {
      // Synced before the feature plugin starts, so the first frames are already smoothed with the
      // module's stored setting and not with whatever config the store held before.
      fftIndicesStore.syncConfig(getFftIndicesConfig(context.moduleId, lookupOfModule(context.moduleId, context.getPlugin)));
      return installFeaturePlugin(context.moduleId, fftIndicesStore, deps);
    },
  };
}

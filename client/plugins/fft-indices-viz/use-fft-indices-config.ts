import { type SyncedPluginConfig, useSyncedPluginConfig } from "../shared/use-synced-plugin-config";
import { FFT_INDICES_PLUGIN_ID, type FftIndicesConfig, normalizeFftIndicesConfig } from "./fft-indices-config";
import { fftIndicesStore } from "./fft-indices-store";

const sync = (config: FftIndicesConfig) => fftIndicesStore.syncConfig(config);

/** The module's FFT-indices configuration, kept in `fftIndicesStore` while a panel shows it. */
export function useFftIndicesConfig(moduleId: string): SyncedPluginConfig<FftIndicesConfig> {
  return useSyncedPluginConfig(moduleId, FFT_INDICES_PLUGIN_ID, normalizeFftIndicesConfig, sync);
}

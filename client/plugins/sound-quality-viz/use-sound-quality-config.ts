/*
 * Binds a module's plugin configuration to the shared sound-quality store, with a normalizer
 * passed along for it.
 */
import { type SyncedPluginConfig, useSyncedPluginConfig } from "../shared/use-synced-plugin-config";
import { normalizeSoundQualityConfig, SOUND_QUALITY_PLUGIN_ID, type SoundQualityConfig } from "./sound-quality-config";
import { soundQualityStore } from "./sound-quality-store";

/**
 * Defined at module level, so the shared hook receives the same function on every render.
 */
const sync = (config: SoundQualityConfig) => soundQualityStore.syncConfig(config);

/** The module's sound-quality configuration, kept in `soundQualityStore` while a panel shows it. */
export function useSoundQualityConfig(moduleId: string): SyncedPluginConfig<SoundQualityConfig> {
  return useSyncedPluginConfig(moduleId, SOUND_QUALITY_PLUGIN_ID, normalizeSoundQualityConfig, sync);
}

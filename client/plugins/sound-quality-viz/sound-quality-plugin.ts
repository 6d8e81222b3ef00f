/*
 * Builds the plugin's registry record and, on install, joins the stream to the store: the
 * configuration goes in first, then the shared feature install pushes frames and supplies the
 * teardown. Each record made here writes to the same `soundQualityStore`.
 */
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { installFeaturePlugin, type LivePluginDeps, lookupOfModule } from "../shared";
import { DEFAULT_SOUND_QUALITY_CONFIG, getSoundQualityConfig, SOUND_QUALITY_PLUGIN_ID } from "./sound-quality-config";
import { soundQualityStore } from "./sound-quality-store";

/** The live fitness of the module's stream for analysis, in `soundQualityStore`. */
export function createSoundQualityPlugin(deps: LivePluginDeps = {}): PluginRecord {
  return {
    id: SOUND_QUALITY_PLUGIN_ID,
    name: "Качество звука",
    description: "Live-оценка пригодности потока для анализа (SNR, чёткость, динамика)",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_SOUND_QUALITY_CONFIG },
    install: (context: PluginInstallContext) => {
      // Comes before the stream is followed, so the first frames already meet the module's ring
      // size and loudness reference.
      soundQualityStore.syncConfig(getSoundQualityConfig(context.moduleId, lookupOfModule(context.moduleId, context.getPlugin)));
      return installFeaturePlugin(context.moduleId, soundQualityStore, deps);
    },
  };
}

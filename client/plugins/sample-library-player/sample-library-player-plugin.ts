import type { PluginRecord } from "../../core/plugin-kit";

export const SAMPLE_LIBRARY_PLAYER_PLUGIN_ID = "sample-library-player";
export const SAMPLE_LIBRARY_PLAYER_DEFAULTS = { showMetadata: true } as const;

/**
 * The player starts nothing: while it is active the sample-library screen shows its player panel.
 */
export function createSampleLibraryPlayerPlugin(): PluginRecord {
  return {
    id: SAMPLE_LIBRARY_PLAYER_PLUGIN_ID,
    name: "Плеер сэмплов",
    description: "Крупный плеер с осциллограммой для прослушивания сэмплов библиотеки",
    version: "0.1.0",
    active: false,
    config: { ...SAMPLE_LIBRARY_PLAYER_DEFAULTS },
    install: () => () => undefined,
  };
}

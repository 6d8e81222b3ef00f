import { PluginCommandSlot } from "../../core/plugin-kit";

export type TrendsCollectionCommands = {
  startManualCollection: () => void;
  stopCollection: () => void;
};

/** What screens ask of the running live analyzer. */
export const trendsCollectionCommands = new PluginCommandSlot<TrendsCollectionCommands>();

/** Begins a window in the mode "manual"; nothing while no analyzer runs. */
export const startTrendsManualCollection = trendsCollectionCommands.trigger("startManualCollection");
/** Aborts the window being collected; nothing while no analyzer runs. */
export const stopTrendsCollection = trendsCollectionCommands.trigger("stopCollection");

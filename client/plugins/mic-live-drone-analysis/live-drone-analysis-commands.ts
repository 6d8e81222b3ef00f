import { PluginCommandSlot } from "../../core/plugin-kit";

/** What screens ask of the running live analysis. */
export const liveDroneAnalysisCommands = new PluginCommandSlot<{ startManualWindow: () => void }>();

/** Begins one stream window of the running analysis; nothing while none runs. */
export const startManualStreamWindow = liveDroneAnalysisCommands.trigger("startManualWindow");

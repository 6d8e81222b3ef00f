import { PluginCommandSlot } from "../../core/plugin-kit";

export type SampleAnalysisCommands = {
  analyzeSelectedSample: () => void;
};

export const sampleTrendsCommands = new PluginCommandSlot<SampleAnalysisCommands>();

/** Analyses the sample selected now; nothing while the plugin is not running. */
export const analyzeSelectedSampleTrends = sampleTrendsCommands.trigger("analyzeSelectedSample");

import { PluginCommandSlot } from "../../core/plugin-kit";

export type SampleAnalysisCommands = {
  analyzeSelectedSample: () => void;
};

/** What the panel asks of the running sample test. */
export const sampleThresholdTestCommands = new PluginCommandSlot<SampleAnalysisCommands>();

/** Runs the test on the library's selected sample; nothing while the plugin does not run. */
export const analyzeSelectedSampleThreshold = sampleThresholdTestCommands.trigger("analyzeSelectedSample");

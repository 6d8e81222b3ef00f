import { PluginCommandSlot } from "../../core/plugin-kit";

export type ThresholdTestCommands = {
  startManualTest: () => void;
  stopTest: () => void;
};

/** What the panel asks of the running live test. */
export const thresholdTestCommands = new PluginCommandSlot<ThresholdTestCommands>();

/** Starts a manual test of the running plugin; nothing while none runs. */
export const startManualThresholdTest = thresholdTestCommands.trigger("startManualTest");
/** Ends the test being collected, filing nothing; nothing while none runs. */
export const stopThresholdTest = thresholdTestCommands.trigger("stopTest");

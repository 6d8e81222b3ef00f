// The scenario runtime and its device-board host, as one code unit: the first page draws neither,
// so the composition point fetches this file when the root first needs a host.
export { ScenarioRuntime } from "./scenario-runtime/scenario-runtime";
export { createDeviceBoardRuntimeHost } from "./host/device-board-host";
export { liveJournalPort } from "./host/pipeline-operations";

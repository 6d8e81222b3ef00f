export * from "./document-types";
export * from "./empty-scenario";
export * from "./frame-color";
export * from "./function-pins";
export * from "./parse-scenario-document";
export { checkFunctionPinList, checkScenarioGraphEntries } from "./document-entry-checks";

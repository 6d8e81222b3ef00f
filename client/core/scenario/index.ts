export * from "./document-types";
export * from "./empty-scenario";
export * from "./frame-color";
export * from "./function-pins";
export * from "./parse-scenario-document";

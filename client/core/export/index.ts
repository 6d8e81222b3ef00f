export * from "./canonical-json";
export * from "./scenario-export";
export * from "./branch-export";
export * from "./branch-import";

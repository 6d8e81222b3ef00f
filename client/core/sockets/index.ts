export * from "./socket-types";
export * from "./runtime-values";
export * from "./handle-texts";
export * from "./report-summary";
export * from "./scenario-variable";

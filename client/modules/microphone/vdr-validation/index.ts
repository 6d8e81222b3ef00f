export * from "./run-vdr-corpus";
export * from "./vdr-validation-panel";

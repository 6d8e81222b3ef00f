export * from "./recording-host";
export * from "./graph-fixtures";
export * from "./exec-options";

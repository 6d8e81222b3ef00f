export * from "./recording-host";
export * from "./graph-fixtures";

export * from "./recording-host";
export * from "./graph-fixtures";
export * from "./exec-options";
export * from "./scripted-host";
export * from "./fake-time";
export * from "./loop-document";

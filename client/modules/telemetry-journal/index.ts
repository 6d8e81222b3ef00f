export * from "./journal-view-rules";
export * from "./journal-pager";
export * from "./journal-screen-ports";
export * from "./telemetry-journal-module";

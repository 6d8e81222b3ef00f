export * from "./records";
export * from "./journal-rules";
export * from "./journal-memory-store";
export * from "./live-journal-report-sink";

export * from "./live-journal-sink";

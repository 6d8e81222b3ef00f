export * from "./detailed-report-journal";
export * from "./detailed-report-request";
export * from "./live-drone-analysis-panel";
export * from "./live-drone-view";

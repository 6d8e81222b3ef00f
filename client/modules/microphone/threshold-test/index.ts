export * from "./fft-threshold-test-panel";
export * from "./threshold-metric-cell";
export * from "./threshold-panel-view";
export * from "./threshold-range-inputs";
export * from "./threshold-report-history";
export * from "./threshold-report-text";
export * from "./threshold-tick-strip";

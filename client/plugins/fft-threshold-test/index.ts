export * from "./journal-filing-limit";
export * from "./threshold-report-history";
export * from "./threshold-report-record";
export * from "./test-ids";
export * from "./threshold-test-commands";
export * from "./threshold-test-config";
export * from "./threshold-test-plugin";
export * from "./threshold-test-store";
export { STRICTNESS_LABELS, type ThresholdReportFrame, type ThresholdTestReport } from "../report-views";

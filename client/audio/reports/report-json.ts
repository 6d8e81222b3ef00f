import { parseDroneDetectionReport } from "./report-parser";
import type { DroneDetectionReport } from "./report-types";

/**
 * The report as JSON indented by two blanks, keys in the record's field order
 * and absent optional fields left out: the JSON download and the clipboard copy.
 */
export function serializeDroneReportJson(report: DroneDetectionReport): string {
  // Rebuilding through the parser puts every key in record order, whoever made
  // the verdicts; a report it refuses is written as it stands.
  return JSON.stringify(parseDroneDetectionReport(report) ?? report, null, 2);
}

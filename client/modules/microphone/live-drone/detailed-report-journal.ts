/*
 * Turns a detailed drone report into a journal entry and appends it to the live journal, or
 * through the function passed in its place. The default looks the journal up at each call, not at
 * load.
 */
import type { JournalItem, JournalReportInput } from "../../../core/journal";
import { DRONE_REPORT_SCHEMA, type DroneDetectionReport, droneReportSummary, reportHasDrone } from "../../../audio/reports";
import { getLiveJournal } from "../../../services/journal";

export type AppendJournalReport = (input: JournalReportInput) => Promise<JournalItem | null>;

/** The journal entry of a detailed report; resolves once the journal has taken it, rejects with its error. */
export async function appendDetailedReportToJournal(
  entry: { moduleId: string; trackId: string; report: DroneDetectionReport },
  appendReport: AppendJournalReport = (input) => getLiveJournal().appendReport(input),
): Promise<void> {
  const { report } = entry;
  // Worked out once and used for both the flag and the summary, so the two cannot disagree.
  const isDetected = reportHasDrone(report);
  // The entry id is built from the report id, so appending the same report again sends the same
  // id.
  await appendReport({
    clientEntryId: `live-report-${report.meta.reportId}`,
    moduleId: entry.moduleId,
    moduleName: "microphone",
    report: {
      schema: DRONE_REPORT_SCHEMA,
      reportId: report.meta.reportId,
      trackId: entry.trackId,
      isDetected,
      summaryText: droneReportSummary(report, isDetected),
      payload: { report },
    },
  });
}

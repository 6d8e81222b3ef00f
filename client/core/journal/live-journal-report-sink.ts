import { ValidationError } from "../kernel";
import { createJournalMemoryStore, type JournalMemoryStore } from "./journal-memory-store";
import type { JournalItem, TelemetryReport } from "./records";

/** The default moduleId and moduleName of journal items. */
export const MICROPHONE_MODULE_ID = "microphone";

/** The clientEntryId of a report item appended by the interface, so one report is kept once. */
export function liveJournalReportClientEntryId(reportId: string): string {
  return `live-report-${reportId}`;
}

export interface LiveJournalReport extends TelemetryReport {
  soundClass?: string;
}

export interface LiveJournalReportInput {
  clientEntryId: string;
  moduleId: string;
  moduleName: string;
  /** Milliseconds since the epoch; now when absent. */
  timestamp?: number;
  tags?: string[];
  report: LiveJournalReport;
}

/**
 * The journal service's report append, as producers below the services layer
 * see it: the new item, or null when an item with that clientEntryId exists.
 */
export interface LiveJournalReportSink {
  appendReport(input: LiveJournalReportInput): Promise<JournalItem | null>;
}

const nonEmpty = (value: unknown): boolean => typeof value === "string" && value !== "";

/** Refuses a report without its schema, report id or track id, before any backend is asked. */
export function assertReportIdentity(report: Partial<LiveJournalReport> | undefined): void {
  if (!report || !nonEmpty(report.schema) || !nonEmpty(report.reportId) || !nonEmpty(report.trackId)) {
    throw new ValidationError("schema, reportId and trackId are required", "report");
  }
}

/** A report sink over an in-memory journal, until the journal service is wired in. */
export function createMemoryLiveJournalReportSink(store: JournalMemoryStore = createJournalMemoryStore()): LiveJournalReportSink & {
  readonly store: JournalMemoryStore;
} {
  return {
    store,
    async appendReport(input) {
      assertReportIdentity(input.report);
      return store.appendReport(input);
    },
  };
}

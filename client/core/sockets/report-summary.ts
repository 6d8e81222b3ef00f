/** The short record of a built report that the runtime keeps per ReportRef and publishes. */
export interface ReportSummary {
  readonly schema: string;
  readonly reportId: string;
  readonly trackId: string;
  readonly isDetected: boolean;
  readonly soundClass?: string;
  readonly summaryText: string;
  readonly payload: unknown;
}

/** Exactly the seven summary fields of a fuller report record; everything else is dropped. */
export function toReportSummary(report: ReportSummary): ReportSummary {
  const { schema, reportId, trackId, isDetected, soundClass, summaryText, payload } = report;
  return { schema, reportId, trackId, isDetected, soundClass, summaryText, payload };
}

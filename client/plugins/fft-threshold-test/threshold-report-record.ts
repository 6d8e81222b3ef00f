import type { ThresholdTestResult } from "../../audio";
import { type JournalItem, type JournalReportInput, liveJournalReportClientEntryId, MICROPHONE_MODULE_ID } from "../../core/journal";
import { getLiveJournal } from "../../services/journal";
import { FFT_INDEX_NORMALIZATION, normalizeCentroid, normalizeFlux, normalizeLoudness } from "../fft-indices-viz/fft-index-normalization";
import type { ThresholdReportFrame, ThresholdTestReport } from "../report-views";
import { prefixedTestId } from "./test-ids";
import type { ThresholdTestFrame } from "./threshold-test-store";

export const THRESHOLD_REPORT_SCHEMA = "fft-threshold-test/v0.2";

export const newThresholdTestId = (): string => prefixedTestId("fft");

/** The report of a finished test: the result's fields, the frames under their report names and normalised copies. */
export function buildThresholdReport(result: ThresholdTestResult<ThresholdTestFrame>): ThresholdTestReport {
  const frames: ThresholdReportFrame[] = result.frames.map((frame) => ({
    index: frame.index,
    timestamp: frame.timestamp,
    centroidHz: frame.centroid,
    centroidNorm: normalizeCentroid(frame.centroid),
    fluxRaw: frame.flux,
    fluxNorm: normalizeFlux(frame.flux),
    rmsRaw: frame.rms,
    rmsNorm: normalizeLoudness(frame.rms),
    centroidInRange: frame.centroidInRange,
    fluxInRange: frame.fluxInRange,
    rmsInRange: frame.rmsInRange,
    framePassed: frame.framePassed,
  }));
  const { centroid, flux, rms } = result.thresholds;
  return {
    testId: result.testId,
    startedAt: result.startedAt,
    finishedAt: result.finishedAt,
    isDetected: result.isDetected,
    passedCount: result.passedCount,
    passRate: result.passRate,
    frameCount: result.frameCount,
    strictness: result.strictness as ThresholdTestReport["strictness"],
    mode: result.mode,
    intervalMs: result.intervalMs,
    thresholds: { centroid: { ...centroid }, flux: { ...flux }, rms: { ...rms } },
    normalization: { ...FFT_INDEX_NORMALIZATION },
    frames,
  };
}

/** "FFT порог (авто): 4/5 кадров · 80% · порог пройден". */
export function thresholdReportSummary(report: ThresholdTestReport): string {
  const mode = report.mode === "manual" ? "ручной" : "авто";
  const verdict = report.isDetected ? "порог пройден" : "ниже порога";
  return `FFT порог (${mode}): ${report.passedCount}/${report.frameCount} кадров · ${Math.round(report.passRate * 100)}% · ${verdict}`;
}

/** The journal record of a report; the schema stands on the record, not in the payload. */
export function thresholdJournalRecord(moduleId: string, report: ThresholdTestReport): JournalReportInput {
  return {
    clientEntryId: liveJournalReportClientEntryId(report.testId),
    moduleId,
    moduleName: MICROPHONE_MODULE_ID,
    timestamp: report.finishedAt,
    report: {
      schema: THRESHOLD_REPORT_SCHEMA,
      reportId: report.testId,
      trackId: `fft-threshold:${moduleId}:${report.testId}`,
      isDetected: report.isDetected,
      summaryText: thresholdReportSummary(report),
      payload: { report },
    },
  };
}

export type AppendJournalReport = (input: JournalReportInput) => Promise<JournalItem | null>;

export const appendToLiveJournal: AppendJournalReport = (input) => getLiveJournal().appendReport(input);

/** Files the report in the telemetry journal; the journal drops a second record of one test. */
export function appendThresholdReport(
  { moduleId, report }: { moduleId: string; report: ThresholdTestReport },
  append: AppendJournalReport = appendToLiveJournal,
): Promise<JournalItem | null> {
  try {
    return append(thresholdJournalRecord(moduleId, report));
  } catch (error) {
    // A journal that throws at once fails the promise, as one that rejects does.
    return Promise.reject(error);
  }
}

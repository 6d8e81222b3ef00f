/*
 * Assembles the full and the brief report records from a sample's description and verdicts that
 * are already made. Both builders fix one instant, fill the meta with an id, that instant in two
 * notations, the schema name and the sample's fields, and attach the verdicts. Optional fields get
 * a key just when they have a value, and the literals' key order is the order the tests expect.
 */
import {
  DRONE_BRIEF_SCHEMA,
  DRONE_REPORT_SCHEMA,
  type AnalysisMode,
  type BriefVerdict,
  type DetailedReportStatus,
  type DetailedVerdict,
  type DroneDetectionBrief,
  type DroneDetectionReport,
  type ReportDetectorName,
} from "./report-types";
import { formatMoscowTime, newReportId, reportInstant } from "./report-time";

export interface DroneReportInput {
  /**
   * Replaced by a new id when absent; an empty string counts as given and is kept.
   */
  reportId?: string;
  /** Now when absent. */
  createdAt?: Date | number;
  sample: { id: string; title: string | null; sampleRate: number; durationSec: number; groundTruthLabel?: string };
  verdicts: DetailedVerdict[];
}

export interface DroneBriefInput {
  reportId?: string;
  createdAt?: Date | number;
  sample: { id: string; title: string | null; sampleRate: number; durationSec: number };
  verdicts: BriefVerdict[];
  analysisMode?: AnalysisMode;
  detailedReportStatus?: DetailedReportStatus;
  detailedReportId?: string;
}

/** The full report over the given verdicts, which are used unchanged. */
export function buildDroneDetectionReport(input: DroneReportInput): DroneDetectionReport {
  // Taken once, so the UTC and Moscow texts describe the same moment even when the time defaults
  // to now.
  const at = reportInstant(input.createdAt);
  const { sample } = input;
  const meta: DroneDetectionReport["meta"] = {
    reportId: input.reportId ?? newReportId(),
    createdAtIso: at.toISOString(),
    createdAtMoscow: formatMoscowTime(at),
    schemaVersion: DRONE_REPORT_SCHEMA,
    sampleId: sample.id,
    sampleTitle: sample.title,
    sampleRate: sample.sampleRate,
    sampleDurationSec: sample.durationSec,
    ...(sample.groundTruthLabel !== undefined && { groundTruthLabel: sample.groundTruthLabel }),
  };
  // The array is shared with the caller, so a later change to it shows in the report.
  return { meta, verdicts: input.verdicts };
}

/** A brief report; its detailed-report status starts at "none" unless given. */
export function buildDroneDetectionBrief(input: DroneBriefInput): DroneDetectionBrief {
  const at = reportInstant(input.createdAt);
  // Status and detailed id are copied independently: passing an id alone leaves the status at
  // "none".
  const meta: DroneDetectionBrief["meta"] = {
    reportId: input.reportId ?? newReportId(),
    createdAtIso: at.toISOString(),
    createdAtMoscow: formatMoscowTime(at),
    schemaVersion: DRONE_BRIEF_SCHEMA,
    sampleId: input.sample.id,
    sampleTitle: input.sample.title,
    sampleRate: input.sample.sampleRate,
    sampleDurationSec: input.sample.durationSec,
    ...(input.analysisMode !== undefined && { analysisMode: input.analysisMode }),
    detailedReportStatus: input.detailedReportStatus ?? "none",
    ...(input.detailedReportId !== undefined && { detailedReportId: input.detailedReportId }),
  };
  return { meta, verdicts: input.verdicts };
}

/** The same verdicts in the same order, each marked as a signal-processing one. */
export function toBriefVerdicts(verdicts: readonly { detectorName: ReportDetectorName; isDrone: boolean; confidence: number }[]): BriefVerdict[] {
  // Builds new objects of four fields, so further properties on the input, such as a breakdown, do
  // not reach the brief.
  return verdicts.map((v) => ({ detectorName: v.detectorName, detectorFamily: "dsp", isDrone: v.isDrone, confidence: v.confidence }));
}

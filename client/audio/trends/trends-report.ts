import { liveJournalReportClientEntryId, MICROPHONE_MODULE_ID, type LiveJournalReport, type LiveJournalReportSink } from "../../core/journal";
import type { FftTrendsDetectionMode } from "../../core/node-traits";
import { toReportSummary, type ReportSummary } from "../../core/sockets";
import { getLiveJournalReportSink } from "../live-journal/live-journal-sink";
import type { TemplateScore, TrendClassification } from "./classifier/classify-trend-samples";
import type { ConfidenceLevel } from "./classifier/confidence-level";
import type { TemporalFeatures, TrendMetricSample } from "./temporal-features";

export const TRENDS_FFT_SCHEMA = "trends-fft/v0.1";

/** The record of one trend-classifier run over FFT measurements. */
export interface TrendsFftReport {
  reportId: string;
  schema: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  finishedAt: number;
  intervalMs: number;
  measurementsCount: number;
  mode: FftTrendsDetectionMode | string;
  class: string;
  isDrone: boolean;
  isClassified: boolean;
  detectedState: string;
  detectedStateName: string;
  detectedStateIcon: string;
  /** Whole number 0..100. */
  confidence: number;
  confidenceLevel: ConfidenceLevel;
  isDetected: boolean;
  scores: TemplateScore[];
  samples: TrendMetricSample[];
  temporalFeatures: TemporalFeatures | null;
}

export interface TrendsFftReportInput {
  reportId: string;
  startedAt: number;
  finishedAt: number;
  intervalMs: number;
  measurementsCount: number;
  mode: FftTrendsDetectionMode | string;
  result: TrendClassification;
}

/** Copies the run's settings and the classification; the colour is left out, samples keep four fields. */
export function buildTrendsFftReport(input: TrendsFftReportInput): TrendsFftReport {
  const r = input.result;
  return {
    reportId: input.reportId,
    schema: TRENDS_FFT_SCHEMA,
    startedAt: input.startedAt,
    finishedAt: input.finishedAt,
    intervalMs: input.intervalMs,
    measurementsCount: input.measurementsCount,
    mode: input.mode,
    class: r.class,
    isDrone: r.isDrone,
    isClassified: r.isClassified,
    detectedState: r.detectedState,
    detectedStateName: r.detectedStateName,
    detectedStateIcon: r.detectedStateIcon,
    confidence: r.confidence,
    confidenceLevel: r.confidenceLevel,
    isDetected: r.isDetected,
    scores: r.scores,
    samples: r.samples.map(({ timestamp, centroid, flux, rms }) => ({ timestamp, centroid, flux, rms })),
    temporalFeatures: r.temporalFeatures,
  };
}

export function trendsReportTrackId(moduleId: string, reportId: string): string {
  return `trends-fft:${moduleId}:${reportId}`;
}

/** "🛸 Дрон (tight p10-p90) · 72% (авто)". */
export function trendsReportSummary(report: Pick<TrendsFftReport, "detectedStateIcon" | "detectedStateName" | "confidence" | "mode">): string {
  const mode = report.mode === "manual" ? "ручной" : "авто";
  return `${report.detectedStateIcon} ${report.detectedStateName} · ${Math.round(report.confidence)}% (${mode})`;
}

/** The journal's report record of a trends report. */
export function trendsJournalReportRecord(moduleId: string, report: TrendsFftReport): LiveJournalReport & ReportSummary {
  return {
    schema: TRENDS_FFT_SCHEMA,
    reportId: report.reportId,
    trackId: trendsReportTrackId(moduleId, report.reportId),
    isDetected: report.isDetected,
    soundClass: report.class,
    summaryText: trendsReportSummary(report),
    payload: { soundClass: report.class, report },
  };
}

/** The summary the scenario runtime keeps and publishes; nothing is appended. */
export function buildTrendsJournalReport(moduleId: string, report: TrendsFftReport): ReportSummary {
  return toReportSummary(trendsJournalReportRecord(moduleId, report));
}

/**
 * Appends the report to the live journal, stamped with its finishedAt. A second
 * append of the same report id adds nothing; the journal's refusal of a report
 * without an id, or its backend's failure, rejects.
 */
export async function appendTrendsReportToJournal(input: { moduleId: string; report: TrendsFftReport; journal?: LiveJournalReportSink }): Promise<void> {
  const journal = input.journal ?? getLiveJournalReportSink();
  await journal.appendReport({
    clientEntryId: liveJournalReportClientEntryId(input.report.reportId),
    moduleId: input.moduleId,
    moduleName: MICROPHONE_MODULE_ID,
    timestamp: input.report.finishedAt,
    report: trendsJournalReportRecord(input.moduleId, input.report),
  });
}

/*
 * Turns a journal item into the typed report of one schema, or null when the item is something
 * else. Every parser first goes through payloadOf, which checks the item's kind and schema, and
 * then tests the few fields it needs. Nothing here throws by itself on a wrong shape; null is the
 * single answer for it.
 */
import { parseDroneDetectionBrief, type DroneDetectionBrief, type DroneDetectionReport } from "../../audio/reports";
import type { TrendsFftReport } from "../../audio/trends";
import type { JournalItem } from "../../core/journal";
import type { ThresholdTestReport } from "./threshold-report";

/**
 * Schemas are compared whole, version included, so an item filed under a new version gives null
 * until its constant changes.
 */
export const THRESHOLD_REPORT_SCHEMA = "fft-threshold-test/v0.2";
export const TRENDS_REPORT_SCHEMA = "trends-fft/v0.1";
export const BOARD_OBSERVATION_SCHEMA = "device-board-observation/v1";
export const BRIEF_REPORT_SCHEMA = "drone-detection-brief/v1";
export const DETAILED_REPORT_SCHEMA = "drone-detection-report/v1";

export interface BoardObservationReport {
  trendsReport: TrendsFftReport;
  trackId: string;
  audioReady: boolean;
}

type Loose = Record<string, unknown>;

/**
 * The null test is needed because typeof null is "object". Arrays pass too, and are stopped later
 * by the named field checks.
 */
const isObject = (value: unknown): value is Loose => typeof value === "object" && value !== null;

/** The payload of a report item of that schema, else null. Looks no further. */
function payloadOf(item: JournalItem, schema: string): Loose | null {
  if (item?.kind !== "report" || !isObject(item.report) || item.report.schema !== schema) return null;
  return isObject(item.report.payload) ? item.report.payload : null;
}

/**
 * A null from payloadOf becomes undefined through the optional chaining, which isObject turns back
 * into null.
 */
function reportOf(item: JournalItem, schema: string): Loose | null {
  const report = payloadOf(item, schema)?.report;
  return isObject(report) ? report : null;
}

const looksLikeTrendsReport = (value: unknown): value is Loose =>
  isObject(value) && typeof value.reportId === "string" && typeof value.detectedStateName === "string";

// These parsers check only what the table of each schema names and hand back the stored
// object itself: the views read the rest defensively.

export function parseThresholdJournalReport(item: JournalItem): ThresholdTestReport | null {
  const report = reportOf(item, THRESHOLD_REPORT_SCHEMA);
  // The cast goes further than the check: only testId and the list itself are known to be there,
  // so readers must allow for the other fields being absent.
  if (!report || typeof report.testId !== "string" || !Array.isArray(report.frames)) return null;
  return report as unknown as ThresholdTestReport;
}

export function parseTrendsJournalReport(item: JournalItem): TrendsFftReport | null {
  const report = reportOf(item, TRENDS_REPORT_SCHEMA);
  return looksLikeTrendsReport(report) ? (report as unknown as TrendsFftReport) : null;
}

export function parseBoardObservationReport(item: JournalItem): BoardObservationReport | null {
  const payload = payloadOf(item, BOARD_OBSERVATION_SCHEMA);
  if (!payload || !looksLikeTrendsReport(payload.trendsReport)) return null;
  const trackId = item.report?.trackId;
  // The track id lies on the report beside the payload, not inside it. An observation without one
  // is refused even when its trends report is good.
  if (typeof trackId !== "string" || trackId === "") return null;
  // A missing audioReady counts as false.
  return { trendsReport: payload.trendsReport as unknown as TrendsFftReport, trackId, audioReady: payload.audioReady === true };
}

/** The one strictly validated report: a validated copy of the brief. */
export function parseBriefJournalReport(item: JournalItem): DroneDetectionBrief | null {
  const report = reportOf(item, BRIEF_REPORT_SCHEMA);
  return report ? parseDroneDetectionBrief(report) : null;
}

export function parseDetailedJournalReport(item: JournalItem): DroneDetectionReport | null {
  const report = reportOf(item, DETAILED_REPORT_SCHEMA);
  // Entries of verdicts are not looked at; an empty list is accepted.
  if (!report || !isObject(report.meta) || !Array.isArray(report.verdicts)) return null;
  return report as unknown as DroneDetectionReport;
}

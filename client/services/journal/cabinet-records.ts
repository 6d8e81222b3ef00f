/*
 * Translates between the journal's inputs and items and the records the cabinet stores. On the way
 * out, the two input converters copy named members into a record; on the way back, the record
 * converters take unknown data, check it member by member and return null for what they can't use.
 * Small type guards decide throughout whether a value counts as present, so an empty string is
 * treated like a missing one. The legacy merge runs both record converters and joins their results
 * by clientEntryId.
 */
import { isPlainObject } from "../../core/kernel";
import {
  CLEAR_TAG,
  DETECTION_TAG,
  liveJournalReportClientEntryId,
  liveJournalTrackClientEntryId,
  MICROPHONE_MODULE_ID,
  REPORT_TAGS,
  TELEMETRY_TRACK_SCHEMA_VERSION,
  TRACK_TAGS,
  type JournalItem,
  type JournalReportInput,
  type JournalTrackInput,
  type TelemetryReport,
  type TelemetryTrack,
} from "../../core/journal";

/** A track as the cabinet stores it ("/v1/telemetry/live-records"). */
export interface CabinetLiveRecord {
  /**
   * Absent on records built here for sending, but required on reading: a record without a usable
   * id is skipped.
   */
  id?: string;
  recordKind: string;
  clientRecordId: string;
  moduleId: string;
  startedAt: string;
  /**
   * Holds the track under item, with moduleName and the caller's tags beside it, since this record
   * has no top-level members for those two.
   */
  payload: Record<string, unknown>;
}

/** A report as the cabinet stores it ("/v1/telemetry/reports"). */
export interface CabinetReportRecord {
  id?: string;
  reportKind: string;
  clientEntryId: string;
  moduleId: string;
  moduleName: string;
  finishedAt: string;
  payload: Record<string, unknown>;
  /**
   * Complete list including the verdict tag, unlike a track record, whose payload carries only the
   * caller's tags.
   */
  tags: string[];
}

const REPORT_RECORD_KINDS = new Set(["drone-detection-report/v1", "drone-detection-brief/v1"]);
/**
 * The members that belong to the report itself. Any other key found in a stored payload is moved
 * into the report's body.
 */
const REPORT_FIELDS = new Set(["schema", "reportId", "trackId", "isDetected", "summaryText", "payload"]);

/**
 * Rejects the empty string as well, which is what lets textOr replace an empty key or module name
 * with its fallback.
 */
const text = (value: unknown): value is string => typeof value === "string" && value !== "";
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === "string") : []);
/**
 * NaN, the infinities and undefined are replaced by the clock's time, because toISOString throws a
 * RangeError on an invalid date.
 */
const isoOf = (timestamp: number | undefined, now: () => number): string => new Date(finite(timestamp) ? timestamp : now()).toISOString();
const textOr = (value: unknown, fallback: string): string => (text(value) ? value : fallback);
/**
 * Numeric ids are accepted and turned into text, so 42 becomes "42".
 */
const idOf = (value: unknown): string | null => (text(value) ? value : finite(value) ? String(value) : null);
/** Epoch ms of an ISO text, or null when it does not parse. */
const timeOf = (value: unknown): number | null => {
  const ms = typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
};

/**
 * The verdict tag comes last, after the caller's tags. Duplicates are kept.
 */
export const reportTagsOf = (isDetected: boolean, callerTags: readonly string[] = []): string[] => [
  ...REPORT_TAGS,
  ...callerTags,
  isDetected ? DETECTION_TAG : CLEAR_TAG,
];

export function toLiveRecordInput(input: JournalTrackInput): CabinetLiveRecord {
  // Only the caller's tags are sent; liveRecordToJournalItem adds TRACK_TAGS on reading, so
  // including them here would double them.
  return {
    recordKind: TELEMETRY_TRACK_SCHEMA_VERSION,
    clientRecordId: input.clientEntryId,
    moduleId: input.moduleId,
    startedAt: input.track.createdAtIso,
    payload: { item: { ...input.track }, moduleName: input.moduleName, tags: [...(input.tags ?? [])] },
  };
}

export function toReportRecordInput(input: JournalReportInput, now: () => number = Date.now): CabinetReportRecord {
  // Picking the members by name keeps anything else on the report out of the record. A body that
  // is not a plain object is sent as {}.
  const { schema, reportId, trackId, isDetected, summaryText, payload } = input.report;
  return {
    reportKind: schema,
    clientEntryId: input.clientEntryId,
    moduleId: input.moduleId,
    moduleName: input.moduleName,
    finishedAt: isoOf(input.timestamp, now),
    payload: { schema, reportId, trackId, isDetected, summaryText, payload: isPlainObject(payload) ? { ...payload } : {} },
    tags: reportTagsOf(isDetected === true, input.tags ?? []),
  };
}

function readTrack(payload: Record<string, unknown>): TelemetryTrack | null {
  // The track may sit under item or be spread directly in the payload; both layouts are read.
  const t = isPlainObject(payload.item) ? payload.item : payload;
  if (t.schema !== TELEMETRY_TRACK_SCHEMA_VERSION) return null;
  if (!text(t.trackId) || !text(t.sampleId) || !text(t.title) || !text(t.createdAtIso)) return null;
  if (!finite(t.durationSec) || !finite(t.sampleRate)) return null;
  if (t.captureMode !== "manual" && t.captureMode !== "auto") return null;
  // Built member by member after the checks, so unknown members of the stored track don't reach
  // the journal.
  const track: TelemetryTrack = {
    schema: t.schema,
    trackId: t.trackId,
    sampleId: t.sampleId,
    title: t.title,
    durationSec: t.durationSec,
    sampleRate: t.sampleRate,
    captureMode: t.captureMode,
    createdAtIso: t.createdAtIso,
  };
  // The optional session id is left off entirely when it is missing or empty.
  if (text(t.liveSessionId)) track.liveSessionId = t.liveSessionId;
  return track;
}

/** A cabinet track record as a journal item, or null when it is not a well-formed track. */
export function liveRecordToJournalItem(record: unknown): JournalItem | null {
  if (!isPlainObject(record) || !isPlainObject(record.payload)) return null;
  const payload = record.payload;
  const inner = isPlainObject(payload.item) ? payload.item : payload;
  // The schema mark may be on the record or on the track to pass here, but readTrack still demands
  // it on the track, so a matching recordKind alone is not enough.
  if (record.recordKind !== TELEMETRY_TRACK_SCHEMA_VERSION && inner.schema !== TELEMETRY_TRACK_SCHEMA_VERSION) return null;
  const track = readTrack(payload);
  if (!track) return null;
  // A start time that does not parse falls back to the clip's creation time.
  const timestamp = timeOf(record.startedAt) ?? timeOf(track.createdAtIso);
  const id = idOf(record.id);
  // Compared with null rather than tested for truth, so a timestamp of 0 remains valid.
  if (timestamp === null || id === null) return null;
  return {
    id,
    kind: "track",
    timestamp,
    clientEntryId: textOr(record.clientRecordId, liveJournalTrackClientEntryId(track.trackId)),
    moduleId: textOr(record.moduleId, MICROPHONE_MODULE_ID),
    moduleName: textOr(payload.moduleName, MICROPHONE_MODULE_ID),
    tags: [...TRACK_TAGS, ...strings(payload.tags)],
    track,
  };
}

function readReport(payload: Record<string, unknown>): TelemetryReport | null {
  // isDetected must be a real boolean, since the derived tags depend on it; "yes" makes the whole
  // report unreadable.
  if (!text(payload.schema) || !text(payload.reportId) || !text(payload.trackId) || typeof payload.isDetected !== "boolean") return null;
  const body: Record<string, unknown> = isPlainObject(payload.payload) ? { ...payload.payload } : {};
  // Runs after the inner body was copied, so an outer member wins over an inner one of the same
  // name: inner b = 1 with outer b = 2 gives 2.
  for (const [key, value] of Object.entries(payload)) if (!REPORT_FIELDS.has(key)) body[key] = value;
  const report: TelemetryReport = {
    schema: payload.schema,
    reportId: payload.reportId,
    trackId: payload.trackId,
    isDetected: payload.isDetected,
    payload: body,
  };
  if (text(payload.summaryText)) report.summaryText = payload.summaryText;
  return report;
}

/** A cabinet report record as a journal item, or null when it is not a well-formed report. */
export function reportRecordToJournalItem(record: unknown): JournalItem | null {
  if (!isPlainObject(record) || !isPlainObject(record.payload)) return null;
  const payload = record.payload;
  // A kind outside the set is still accepted when the payload names a track. That is how a record
  // of kind "trends-fft/v0.1" gets through.
  if (!REPORT_RECORD_KINDS.has(record.reportKind as string) && typeof payload.trackId !== "string") return null;
  const report = readReport(payload);
  // A report has no creation time of its own: one without a usable finish time is skipped.
  const timestamp = timeOf(record.finishedAt);
  const id = idOf(record.id);
  if (!report || timestamp === null || id === null) return null;
  // Non-string entries are dropped before the length is tested, so a list made up only of those
  // gets the derived tags as well.
  const tags = strings(record.tags);
  return {
    id,
    kind: "report",
    timestamp,
    clientEntryId: textOr(record.clientEntryId, liveJournalReportClientEntryId(report.reportId)),
    moduleId: textOr(record.moduleId, MICROPHONE_MODULE_ID),
    moduleName: textOr(record.moduleName, MICROPHONE_MODULE_ID),
    tags: tags.length > 0 ? tags : reportTagsOf(report.isDetected),
    report,
  };
}

/** Tracks first, then reports, keyed by clientEntryId (so a report replaces a track of the same key); newest first. */
export function mergeLegacyJournalLists(reportRecords: readonly unknown[], liveRecords: readonly unknown[]): JournalItem[] {
  // set overwrites, so within one list the later record of a key wins too.
  const byKey = new Map<string, JournalItem>();
  for (const item of liveRecords.map(liveRecordToJournalItem)) if (item) byKey.set(item.clientEntryId, item);
  for (const item of reportRecords.map(reportRecordToJournalItem)) if (item) byKey.set(item.clientEntryId, item);
  // Both converters guarantee a finite timestamp, so the subtraction never yields NaN. Equal times
  // keep the map's order, as the sort is stable.
  return [...byKey.values()].sort((a, b) => b.timestamp - a.timestamp);
}

/** A stored or listed journal item: a string id, a known kind, a finite timestamp and a string clientEntryId. */
export function isWellFormedItem(value: unknown): value is JournalItem {
  // Checks just the members named here; tags and the track or report body are not looked at.
  // Unlike the record converters, it lets an empty id or key pass.
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    (value.kind === "track" || value.kind === "report") &&
    finite(value.timestamp) &&
    typeof value.clientEntryId === "string"
  );
}

/** Records of the telemetry journal, shared by every backend and by the desktop file store. */

export const TELEMETRY_TRACK_SCHEMA_VERSION = "telemetry-track/v1";

export interface TelemetryTrack {
  schema: string;
  trackId: string;
  liveSessionId?: string;
  sampleId: string;
  title: string;
  durationSec: number;
  sampleRate: number;
  captureMode: "manual" | "auto";
  createdAtIso: string;
}

export interface TelemetryReport {
  schema: string;
  reportId: string;
  trackId: string;
  isDetected: boolean;
  summaryText?: string;
  payload: Record<string, unknown>;
}

/**
 * The kind tells which payload to expect: builders set track for "track" and report for "report".
 * The types do not enforce this, so readers must allow for a missing payload.
 */
export interface JournalItem {
  id: string;
  kind: "track" | "report";
  timestamp: number;
  clientEntryId: string;
  moduleId: string;
  moduleName: string;
  tags: string[];
  track?: TelemetryTrack;
  report?: TelemetryReport;
}

interface JournalInputBase {
  clientEntryId: string;
  moduleId: string;
  moduleName: string;
  /**
   * The item builders use the current time when this is absent or not a finite number.
   */
  timestamp?: number;
  tags?: string[];
}

export interface JournalTrackInput extends JournalInputBase {
  track: TelemetryTrack;
}

export interface JournalReportInput extends JournalInputBase {
  report: TelemetryReport;
}

/**
 * "detections" is the subset of "reports" whose isDetected is true.
 */
export type JournalFilter = "all" | "tracks" | "reports" | "detections";

export const MAX_ITEMS = 500;
/**
 * Fixed tags come first in an item, ahead of the caller's own.
 */
export const TRACK_TAGS: readonly string[] = ["live", "track"];
export const REPORT_TAGS: readonly string[] = ["live", "report", "analysis"];
export const DETECTION_TAG = "detection";
export const CLEAR_TAG = "clear";

/** The producers' clientEntryId of a track, so a second append of one track is refused. */
export function liveJournalTrackClientEntryId(trackId: string): string {
  // The prefix differs from the "live-report-" of reports, so a track and a report with the same
  // id, say "t1", do not collide among the journal's clientEntryIds.
  return `live-track-${trackId}`;
}

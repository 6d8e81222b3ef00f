import { CLEAR_TAG, DETECTION_TAG, REPORT_TAGS, TRACK_TAGS, type JournalItem, type JournalReportInput, type JournalTrackInput } from "./records";

/** A random UUID, or the epoch milliseconds, "_" and up to 9 random base-36 characters. */
export function createItemId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return `${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

/** "all", "tracks", "reports" or "detections"; any other filter matches nothing. */
export function matchesFilter(item: JournalItem, filter: unknown): boolean {
  switch (filter) {
    case "all":
      return true;
    case "tracks":
      return item.kind === "track";
    case "reports":
      return item.kind === "report";
    case "detections":
      return item.kind === "report" && item.report?.isDetected === true;
    default:
      return false;
  }
}

export interface ItemStamp {
  id: string;
  now: number;
}

function inputTags(tags: unknown): string[] {
  return Array.isArray(tags) ? [...tags] : [];
}

function timestampOf(input: { timestamp?: unknown }, now: number): number {
  return typeof input.timestamp === "number" && Number.isFinite(input.timestamp) ? input.timestamp : now;
}

export function buildTrackItem(input: JournalTrackInput, stamp: ItemStamp): JournalItem {
  return {
    id: stamp.id,
    kind: "track",
    timestamp: timestampOf(input, stamp.now),
    clientEntryId: input.clientEntryId,
    moduleId: input.moduleId,
    moduleName: input.moduleName,
    tags: [...TRACK_TAGS, ...inputTags(input.tags)],
    track: input.track,
  };
}

/** The verdict tag always comes last, even after a caller's own "clear" or "detection". */
export function buildReportItem(input: JournalReportInput, stamp: ItemStamp): JournalItem {
  return {
    id: stamp.id,
    kind: "report",
    timestamp: timestampOf(input, stamp.now),
    clientEntryId: input.clientEntryId,
    moduleId: input.moduleId,
    moduleName: input.moduleName,
    tags: [...REPORT_TAGS, ...inputTags(input.tags), input.report?.isDetected === true ? DETECTION_TAG : CLEAR_TAG],
    report: input.report,
  };
}

/** Order key of an item; a missing or broken timestamp sorts as the oldest. */
export function itemTime(item: JournalItem): number {
  return typeof item.timestamp === "number" && Number.isFinite(item.timestamp) ? item.timestamp : 0;
}

/*
 * Pure functions behind a paged, searchable journal list: they count items per filter, match a
 * search text, cut out one page and find a track or its reports by track id. None of them changes
 * the array it is given, and page indexes start at zero.
 */
import { matchesFilter, type JournalItem } from "../../core/journal";

export const JOURNAL_PAGE_SIZE = 50;

export interface JournalCounts {
  all: number;
  tracks: number;
  reports: number;
  detections: number;
}

/**
 * Each filter is tested on its own, so an item matching two of them is counted twice and one
 * matching none appears only in `all`; the three counts need not add up to it.
 */
export function countByFilter(items: readonly JournalItem[]): JournalCounts {
  const counts: JournalCounts = { all: items.length, tracks: 0, reports: 0, detections: 0 };
  for (const item of items) {
    if (matchesFilter(item, "tracks")) counts.tracks += 1;
    if (matchesFilter(item, "reports")) counts.reports += 1;
    if (matchesFilter(item, "detections")) counts.detections += 1;
  }
  return counts;
}

/** A case-blind substring of the module, a tag, the track's title or sample, or the report's summary or track. */
export function matchesJournalSearch(item: JournalItem, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  const fields = [item.moduleName, item.moduleId, ...item.tags, item.track?.title, item.track?.sampleId, item.report?.summaryText, item.report?.trackId];
  // The type check skips optional fields that are absent, such as the report fields of an item
  // without a report.
  return fields.some((field) => typeof field === "string" && field.toLowerCase().includes(needle));
}

export function journalPage<T>(items: readonly T[], pageIndex: number, pageSize = JOURNAL_PAGE_SIZE): T[] {
  // A negative index is read as page 0. With the default size, index 2 covers items 100 to 149; an
  // index past the end gives an empty array.
  const start = Math.max(0, pageIndex) * pageSize;
  return items.slice(start, start + pageSize);
}

/**
 * An empty list still has one page, so a pager can show "1 of 1"; 50 items make one page and 51
 * make two.
 */
export function journalPageCount(total: number, pageSize = JOURNAL_PAGE_SIZE): number {
  return total <= 0 ? 1 : Math.ceil(total / pageSize);
}

export function findJournalTrack(items: readonly JournalItem[], trackId: string): JournalItem | null {
  return items.find((item) => item.kind === "track" && item.track?.trackId === trackId) ?? null;
}

export function listTrackReports(items: readonly JournalItem[], trackId: string): JournalItem[] {
  return items.filter((item) => item.kind === "report" && item.report?.trackId === trackId);
}

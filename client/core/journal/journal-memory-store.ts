/*
 * Keeps journal items in a closure as an array, with a set of the clientEntryIds it contains
 * beside it. Appends check the set, build the item through the journal rules, put it at the front
 * and trim the tail. Clearing and restoring rebuild the array. Every path that adds or drops an
 * item must update both, or an id would be refused with no item behind it, or accepted twice.
 */
import { buildReportItem, buildTrackItem, createItemId, itemTime, matchesFilter } from "./journal-rules";
import { MAX_ITEMS, type JournalFilter, type JournalItem, type JournalReportInput, type JournalTrackInput } from "./records";

/** The journal held in memory: newest first, at most `maxItems`, one item per clientEntryId. */
export interface JournalMemoryStore {
  listItems(): JournalItem[];
  getItemByClientEntryId(clientEntryId: string): JournalItem | null;
  appendTrack(input: JournalTrackInput): JournalItem | null;
  /**
   * Tracks and reports share one set of ids, so a report is also refused with null when a track
   * holds its clientEntryId.
   */
  appendReport(input: JournalReportInput): JournalItem | null;
  clearByFilter(filter: JournalFilter): number;
  /** Replaces the content: first of each clientEntryId wins, then newest first, then trimmed. */
  restoreItems(items: readonly JournalItem[]): void;
  trimOverflow(): void;
}

export interface JournalMemoryStoreOptions {
  maxItems?: number;
  createId?: () => string;
  now?: () => number;
}

export function createJournalMemoryStore(options: JournalMemoryStoreOptions = {}): JournalMemoryStore {
  const maxItems = options.maxItems ?? MAX_ITEMS;
  const createId = options.createId ?? createItemId;
  const now = options.now ?? Date.now;
  let items: JournalItem[] = [];
  const held = new Set<string>();

  function trimOverflow(): void {
    if (items.length <= maxItems) return;
    // The ids are released before the array is cut, while the dropped items can still be reached.
    for (const dropped of items.slice(maxItems)) held.delete(dropped.clientEntryId);
    items = items.slice(0, maxItems);
  }

  function append(item: JournalItem): JournalItem {
    // The front is newest by order of arrival; an item appended with an old timestamp is not
    // sorted into place.
    items.unshift(item);
    held.add(item.clientEntryId);
    trimOverflow();
    return item;
  }

  return {
    // A copy of the array, so a caller may reorder it freely, but the items in it are the stored
    // objects.
    listItems: () => [...items],
    getItemByClientEntryId: (clientEntryId) => items.find((i) => i.clientEntryId === clientEntryId) ?? null,
    appendTrack(input) {
      if (held.has(input.clientEntryId)) return null;
      return append(buildTrackItem(input, { id: createId(), now: now() }));
    },
    appendReport(input) {
      if (held.has(input.clientEntryId)) return null;
      return append(buildReportItem(input, { id: createId(), now: now() }));
    },
    clearByFilter(filter) {
      const kept: JournalItem[] = [];
      let removed = 0;
      for (const item of items) {
        if (matchesFilter(item, filter)) {
          held.delete(item.clientEntryId);
          removed += 1;
        } else kept.push(item);
      }
      items = kept;
      return removed;
    },
    restoreItems(given) {
      items = [];
      held.clear();
      for (const item of given) {
        if (held.has(item.clientEntryId)) continue;
        held.add(item.clientEntryId);
        items.push(item);
      }
      // Sorting has to precede trimming, since the trim cuts from the end and would otherwise drop
      // items by their given position instead of their age.
      items.sort((a, b) => itemTime(b) - itemTime(a));
      trimOverflow();
    },
    trimOverflow,
  };
}

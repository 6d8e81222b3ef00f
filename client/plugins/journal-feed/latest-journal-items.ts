import { itemTime, type JournalItem } from "../../core/journal";

export const BOARD_SLOT_LENGTH = 20;

/** A copy sorted newest first, cut to max(0, limit) items. */
export function latestJournalItems(items: readonly JournalItem[], limit = BOARD_SLOT_LENGTH): JournalItem[] {
  const n = Math.max(0, Number.isFinite(limit) ? Math.floor(limit) : 0);
  return [...items].sort((a, b) => itemTime(b) - itemTime(a)).slice(0, n);
}

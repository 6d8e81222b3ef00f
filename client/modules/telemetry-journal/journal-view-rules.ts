import { matchesFilter, type JournalFilter, type JournalItem } from "../../core/journal";
import { matchesJournalSearch, type JournalCounts } from "../../services/journal";

export interface JournalFilterOption {
  readonly value: JournalFilter & keyof JournalCounts;
  readonly label: string;
}

/** The filter buttons in their order. */
export const JOURNAL_FILTERS: readonly JournalFilterOption[] = [
  { value: "all", label: "Все" },
  { value: "tracks", label: "Треки" },
  { value: "reports", label: "Отчёты" },
  { value: "detections", label: "Обнаружения" },
];

export const journalFilterLabel = (filter: JournalFilter) => JOURNAL_FILTERS.find((option) => option.value === filter)?.label ?? filter;

const STORAGE_BADGES: Readonly<Record<string, string>> = {
  "remote-server": "Сервер",
  "desktop-fs": "Desktop FS",
  "browser-limited-fallback": "Локально (сессия)",
};

/** The badge of a journal storage mode; a mode without one shows its own id. */
export const journalStorageBadge = (mode: string) => (Object.hasOwn(STORAGE_BADGES, mode) ? STORAGE_BADGES[mode] : mode);

/** The items that pass the filter and the search, newest first. */
export function shownJournalItems(items: readonly JournalItem[], filter: JournalFilter, search: string): JournalItem[] {
  const searching = search.trim() !== "";
  return items.filter((item) => matchesFilter(item, filter) && (!searching || matchesJournalSearch(item, search))).sort((a, b) => timeOf(b) - timeOf(a));
}

// A broken timestamp sorts last.
const timeOf = (item: JournalItem) => (Number.isFinite(item.timestamp) ? item.timestamp : Number.NEGATIVE_INFINITY);

export const journalExportFileName = (epochMs: number) => `live_journal_${epochMs}.json`;

/** The export's text: the list as JSON with a two-space indent ("[]" when empty). */
export const journalExportText = (items: readonly JournalItem[]) => JSON.stringify(items, null, 2);

export const clearConfirmationText = (count: number, filter: JournalFilter) =>
  `Удалить ${count} записей (фильтр: ${journalFilterLabel(filter)})? Действие необратимо.`;

import type { JournalFilter, JournalItem, JournalReportInput, JournalTrackInput } from "../../core/journal";

/** Where a journal keeps its items: memory only, the shell's file store, or the cabinet with a local cache. */
export type JournalStorageMode = "browser-limited-fallback" | "desktop-fs" | "remote-server";

export interface JournalConfig {
  readonly maxItems: number;
}

/** One way of storing the journal; the service swaps backends when the node mode changes. */
export interface JournalBackend {
  getStorageMode(): JournalStorageMode;
  listItems(): Promise<JournalItem[]>;
  getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null>;
  /** The new item, or null when an item with that clientEntryId is held. */
  appendTrack(input: JournalTrackInput): Promise<JournalItem | null>;
  appendReport(input: JournalReportInput): Promise<JournalItem | null>;
  /** How many items were removed. */
  clearByFilter(filter: JournalFilter): Promise<number>;
}

export const isJournalBackend = (value: unknown): value is JournalBackend =>
  typeof value === "object" && value !== null && typeof (value as { getStorageMode?: unknown }).getStorageMode === "function";

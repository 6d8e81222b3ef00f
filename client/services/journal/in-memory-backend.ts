import {
  createJournalMemoryStore,
  MAX_ITEMS,
  type JournalFilter,
  type JournalItem,
  type JournalMemoryStore,
  type JournalReportInput,
  type JournalTrackInput,
} from "../../core/journal";
import type { JournalBackend, JournalConfig, JournalStorageMode } from "./journal-backend";

export interface InMemoryJournalBackendOptions {
  config?: Partial<JournalConfig>;
  storageMode?: JournalStorageMode;
  createId?: () => string;
  now?: () => number;
}

/** The journal in memory; the remote backend's local copy too. */
export class InMemoryJournalBackend implements JournalBackend {
  private readonly store: JournalMemoryStore;
  private readonly storageMode: JournalStorageMode;

  constructor(options: InMemoryJournalBackendOptions = {}) {
    this.storageMode = options.storageMode ?? "browser-limited-fallback";
    this.store = createJournalMemoryStore({ maxItems: options.config?.maxItems ?? MAX_ITEMS, createId: options.createId, now: options.now });
  }

  getStorageMode(): JournalStorageMode {
    return this.storageMode;
  }
  async listItems(): Promise<JournalItem[]> {
    return this.store.listItems();
  }
  async getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null> {
    return this.store.getItemByClientEntryId(clientEntryId);
  }
  async appendTrack(input: JournalTrackInput): Promise<JournalItem | null> {
    return this.store.appendTrack(input);
  }
  async appendReport(input: JournalReportInput): Promise<JournalItem | null> {
    return this.store.appendReport(input);
  }
  async clearByFilter(filter: JournalFilter): Promise<number> {
    return this.store.clearByFilter(filter);
  }

  /** Replaces the content: the first item of a clientEntryId wins, then newest first, trimmed. */
  restoreItems(items: readonly JournalItem[]): void {
    this.store.restoreItems(items);
  }
  takeSnapshot(): JournalItem[] {
    return this.store.listItems();
  }
  /** Adds the remote items not held here; held items win over remote copies. */
  mergeRemoteItems(items: readonly JournalItem[]): void {
    this.store.restoreItems([...this.store.listItems(), ...items]);
  }
  /** The remote list wins; a held item the remote lacks stays only while its upload is pending. */
  reconcileRemoteItems(remote: readonly JournalItem[], pending: ReadonlySet<string>): void {
    const remoteIds = new Set(remote.map((item) => item.clientEntryId));
    const unsent = this.store.listItems().filter((item) => !remoteIds.has(item.clientEntryId) && pending.has(item.clientEntryId));
    this.store.restoreItems([...remote, ...unsent]);
  }
}

/*
 * Sits between the screens and whichever journal backend is in use, turning backend changes into
 * snapshots that can be compared by reference. A write goes to the backend first; only one that
 * changed something leads to refresh(), which reads the whole list again, replaces the snapshot
 * and then calls emit(). Reads such as listFiltered() look at the last snapshot without asking the
 * backend, so stored items show up only after init() or another refresh.
 */
import { ValidationError } from "../../core/kernel";
import {
  assertReportIdentity,
  itemTime,
  matchesFilter,
  MAX_ITEMS,
  TELEMETRY_TRACK_SCHEMA_VERSION,
  type JournalFilter,
  type JournalItem,
  type JournalReportInput,
  type JournalTrackInput,
  type LiveJournalReportSink,
} from "../../core/journal";
import type { JournalBackend, JournalConfig, JournalStorageMode } from "./journal-backend";

export interface LiveJournalSnapshot {
  readonly items: readonly JournalItem[];
  readonly storageMode: JournalStorageMode;
  /**
   * The number of emits before this snapshot was built: the first refresh carries 0, emit() then
   * raises the counter to 1, and the second refresh carries 1.
   */
  readonly version: number;
}

const sortedNewestFirst = (items: readonly JournalItem[]) => [...items].sort((a, b) => itemTime(b) - itemTime(a));

/**
 * The one journal every producer and screen uses: appends through the current backend,
 * keeps one immutable snapshot and tells its listeners after each change. Its backend
 * is swapped, the service itself stays.
 */
export class LiveJournalService implements LiveJournalReportSink {
  private backend: JournalBackend;
  private config: JournalConfig;
  private readonly listeners = new Set<() => void>();
  private counter = 0;
  private snapshot: LiveJournalSnapshot = Object.freeze({ items: Object.freeze([]), storageMode: "browser-limited-fallback", version: 0 });

  constructor(backend: JournalBackend, config: Partial<JournalConfig> = {}) {
    this.backend = backend;
    this.config = { maxItems: MAX_ITEMS, ...config };
  }

  /**
   * An arrow field, like getSnapshot, because useSyncExternalStore receives both detached from the
   * service and a plain method would lose its this.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LiveJournalSnapshot => this.snapshot;

  getConfig(): JournalConfig {
    return this.config;
  }

  getBackend(): JournalBackend {
    return this.backend;
  }

  listFiltered(filter: JournalFilter): JournalItem[] {
    return this.snapshot.items.filter((item) => matchesFilter(item, filter));
  }

  init(): Promise<void> {
    return this.refresh();
  }

  /**
   * Empties the snapshot at once without reading the new backend, whose items appear with the next
   * refresh(). The config starts again from the defaults, not from the previous config.
   */
  replaceBackend(backend: JournalBackend, config: Partial<JournalConfig> = {}): void {
    this.backend = backend;
    this.config = { maxItems: MAX_ITEMS, ...config };
    this.snapshot = Object.freeze({ items: Object.freeze([]), storageMode: backend.getStorageMode(), version: this.counter });
    this.emit();
  }

  async refresh(): Promise<void> {
    // Held across the await so that the items and the storage mode in one snapshot come from the
    // same backend.
    const backend = this.backend;
    const items = await backend.listItems();
    this.snapshot = Object.freeze({ items: Object.freeze(sortedNewestFirst(items)), storageMode: backend.getStorageMode(), version: this.counter });
    this.emit();
  }

  async appendTrack(input: JournalTrackInput): Promise<JournalItem | null> {
    const track = input?.track;
    if (!track || track.schema !== TELEMETRY_TRACK_SCHEMA_VERSION) throw new ValidationError("Invalid track schema", "track.schema");
    if (!track.trackId || !track.sampleId) throw new ValidationError("trackId and sampleId are required", "track");
    const item = await this.backend.appendTrack(input);
    // Null means the backend added nothing, as for a duplicate, so the snapshot stays and no
    // listener runs.
    if (item) await this.refresh();
    return item;
  }

  async appendReport(input: JournalReportInput): Promise<JournalItem | null> {
    assertReportIdentity(input?.report);
    const item = await this.backend.appendReport(input);
    if (item) await this.refresh();
    return item;
  }

  async clearByFilter(filter: JournalFilter): Promise<{ deleted: number }> {
    const deleted = await this.backend.clearByFilter(filter);
    if (deleted > 0) await this.refresh();
    return { deleted };
  }

  emit(): void {
    this.counter += 1;
    // Iterates over a copy, because a listener may subscribe another while it runs and a live Set
    // would visit that one in the same round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing screen must not keep the others from hearing of the change.
        console.error("[liveJournal] listener failed", error);
      }
    }
  }
}

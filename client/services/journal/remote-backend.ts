import { consoleLogger, type Logger } from "../../core/kernel";
import { matchesFilter, type JournalFilter, type JournalItem, type JournalReportInput, type JournalTrackInput } from "../../core/journal";
import { pageLocalStorage, type KeyValueStorage } from "../node-connection";
import { JOURNAL_PAGE_LIMIT, LEGACY_PULL_LIMIT, type CabinetJournalPort } from "./cabinet-journal-port";
import { isWellFormedItem, mergeLegacyJournalLists, toLiveRecordInput, toReportRecordInput } from "./cabinet-records";
import { readJournalCache, readPendingUploads, writeJournalCache, writePendingUploads, type PendingUpload } from "./journal-cache";
import { InMemoryJournalBackend } from "./in-memory-backend";
import type { JournalBackend, JournalStorageMode } from "./journal-backend";
import type { RealtimeJournalPush } from "./realtime-journal-push";

export interface RemoteJournalBackendOptions {
  storageMode?: JournalStorageMode;
  /** Size of each legacy list. */
  pullLimit?: number;
  localCacheKey?: string;
  mediaDeviceId?: string;
  realtimePush?: RealtimeJournalPush;
  storage?: KeyValueStorage | null;
  logger?: Logger;
  now?: () => number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The cabinet's journal, local first: a local copy answers every read, each append is
 * written through, and each read pulls the cabinet's list back. An entry the cabinet has
 * not accepted stays pending, stored beside the cache, and is sent again with its
 * clientEntryId before each pull until the cabinet takes it.
 */
export class RemoteJournalBackend implements JournalBackend {
  private readonly local: InMemoryJournalBackend;
  private readonly storageMode: JournalStorageMode;
  private readonly pullLimit: number;
  private readonly storage: KeyValueStorage | null;
  private readonly logger: Logger;
  private readonly now: () => number;
  private readonly pending = new Map<string, PendingUpload>();
  private readonly sending = new Set<string>();
  // Entries pending at any moment of a running pull: one accepted during the pull is not in the list it fetched.
  private readonly pullWatches = new Set<Set<string>>();

  constructor(
    private readonly port: CabinetJournalPort,
    private readonly options: RemoteJournalBackendOptions = {},
    local?: InMemoryJournalBackend,
  ) {
    this.local = local ?? new InMemoryJournalBackend();
    this.storageMode = options.storageMode ?? "remote-server";
    this.pullLimit = options.pullLimit ?? LEGACY_PULL_LIMIT;
    this.storage = options.storage === undefined ? pageLocalStorage() : options.storage;
    this.logger = options.logger ?? consoleLogger;
    this.now = options.now ?? Date.now;
    const key = options.localCacheKey;
    if (key) {
      const cached = readJournalCache(this.storage, key);
      if (cached.length > 0) this.local.restoreItems(cached);
      for (const upload of readPendingUploads(this.storage, key)) this.pending.set(upload.clientEntryId, upload);
    }
  }

  getStorageMode(): JournalStorageMode {
    return this.storageMode;
  }

  /** The clientEntryIds the cabinet has not accepted yet. */
  pendingClientEntryIds(): string[] {
    return [...this.pending.keys()];
  }

  async listItems(): Promise<JournalItem[]> {
    await this.pull();
    return this.local.listItems();
  }

  async getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null> {
    await this.pull();
    return this.local.getItemByClientEntryId(clientEntryId);
  }

  async appendTrack(input: JournalTrackInput): Promise<JournalItem | null> {
    const item = await this.local.appendTrack(input);
    if (!item) return null;
    this.markPending({ clientEntryId: input.clientEntryId, kind: "track", record: toLiveRecordInput(input) });
    this.options.realtimePush?.pushTrack(input).catch((error: unknown) => {
      this.logger.warn("journal sync: realtime track push failed", { clientEntryId: input.clientEntryId, error: errorText(error) });
    });
    await this.upload(input.clientEntryId);
    this.writeCache();
    return item;
  }

  async appendReport(input: JournalReportInput): Promise<JournalItem | null> {
    const item = await this.local.appendReport(input);
    if (!item) return null;
    this.markPending({ clientEntryId: input.clientEntryId, kind: "report", record: toReportRecordInput(input, this.now) });
    this.options.realtimePush?.pushReport(input).catch((error: unknown) => {
      this.logger.warn("journal sync: realtime report push failed", {
        clientEntryId: input.clientEntryId,
        schema: input.report.schema,
        error: errorText(error),
      });
    });
    await this.upload(input.clientEntryId);
    this.writeCache();
    return item;
  }

  async clearByFilter(filter: JournalFilter): Promise<number> {
    if (this.port.deleteJournalItems) {
      try {
        await this.port.deleteJournalItems({ filter, mediaDeviceId: this.options.mediaDeviceId });
      } catch (error) {
        // The local clear goes ahead; the cabinet's copy returns with the next pull.
        this.logger.warn("journal sync: cabinet delete failed", { filter, error: errorText(error) });
      }
    }
    // A cleared entry is not sent later: the operator asked for it to go.
    for (const item of this.local.takeSnapshot()) if (matchesFilter(item, filter)) this.pending.delete(item.clientEntryId);
    const removed = await this.local.clearByFilter(filter);
    this.writePending();
    this.writeCache();
    return removed;
  }

  private markPending(upload: PendingUpload): void {
    this.pending.set(upload.clientEntryId, upload);
    for (const watch of this.pullWatches) watch.add(upload.clientEntryId);
    this.writePending();
  }

  /** Sends one pending entry; true once the cabinet has it (new or deduplicated). */
  private async upload(clientEntryId: string): Promise<boolean> {
    const upload = this.pending.get(clientEntryId);
    if (!upload || this.sending.has(clientEntryId)) return false;
    this.sending.add(clientEntryId);
    try {
      if (upload.kind === "track") await this.port.createLiveRecord(upload.record);
      else await this.port.createReport(upload.record);
      this.pending.delete(clientEntryId);
      this.writePending();
      return true;
    } catch (error) {
      if (upload.kind === "track") this.logger.warn("journal sync: live record push failed", { clientEntryId, error: errorText(error) });
      else this.logger.warn("journal sync: report push failed", { clientEntryId, schema: upload.record.reportKind, error: errorText(error) });
      return false;
    } finally {
      this.sending.delete(clientEntryId);
    }
  }

  /** Sends the pending entries oldest first; stops at the first refusal, the cabinet is likely away. */
  async resendPending(): Promise<void> {
    for (const clientEntryId of [...this.pending.keys()]) {
      if (this.sending.has(clientEntryId)) continue;
      if (!(await this.upload(clientEntryId))) return;
    }
  }

  private async pull(): Promise<void> {
    const watch = new Set(this.pending.keys());
    this.pullWatches.add(watch);
    try {
      await this.resendPending();
      if (this.port.listJournalItems) {
        const remote = await this.fetchUnified();
        this.local.reconcileRemoteItems(remote, new Set([...watch, ...this.pending.keys()]));
      } else {
        const [reports, liveRecords] = await Promise.all([this.port.listReports(this.pullLimit), this.port.listLiveRecords(this.pullLimit)]);
        this.local.mergeRemoteItems(mergeLegacyJournalLists(reports, liveRecords));
      }
      this.writeCache();
    } catch (error) {
      // The read answers from the local journal; the cabinet is asked again with the next read.
      this.logger.info("journal sync: pull failed", { error: errorText(error) });
    } finally {
      this.pullWatches.delete(watch);
    }
  }

  private async fetchUnified(): Promise<JournalItem[]> {
    const list = this.port.listJournalItems!;
    const items: unknown[] = [];
    const seen = new Set<string>();
    let cursor: string | null = null;
    do {
      const answer = await list({ limit: JOURNAL_PAGE_LIMIT, mediaDeviceId: this.options.mediaDeviceId, cursor, filter: "all" });
      if (Array.isArray(answer)) {
        items.push(...answer);
        break;
      }
      items.push(...answer.items);
      cursor = answer.nextCursor ?? null;
      // A cabinet that hands back a cursor it gave before would keep this loop going for ever.
      if (cursor !== null && seen.has(cursor)) throw new Error("Кабинет повторно выдал курсор журнала");
      if (cursor !== null) seen.add(cursor);
    } while (cursor);
    return items.filter(isWellFormedItem);
  }

  private writeCache(): void {
    const key = this.options.localCacheKey;
    if (key) writeJournalCache(this.storage, key, this.local.takeSnapshot(), this.logger);
  }

  private writePending(): void {
    const key = this.options.localCacheKey;
    if (key) writePendingUploads(this.storage, key, [...this.pending.values()], this.logger);
  }
}

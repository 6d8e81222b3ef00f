import { join } from "node:path";
import { findTooDeepPath, type Logger } from "../../client/core/kernel";
import {
  createJournalMemoryStore,
  type JournalFilter,
  type JournalItem,
  type JournalMemoryStore,
  type JournalMemoryStoreOptions,
  type JournalReportInput,
  type JournalTrackInput,
} from "../../client/core/journal";
import { createAtomicWriter, tempFileTarget } from "../stores-support/atomic-writer";
import { assertJournalInput } from "./journal-input";
import { assertWritableValue } from "../stores-support/writable-value";
import { removeLeftovers } from "../stores-support/leftovers";
import { createSerialQueue } from "../stores-support/serial-queue";
import { storeJsonText } from "../stores-support/store-json";
import { loadStoreFile } from "../stores-support/store-file-loader";
import { nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";

export const JOURNAL_FILE = "items.json";

/** The telemetry journal on disk: "items.json", newest first, at most 500 items. */
export interface JournalFsStore {
  listItems(): Promise<JournalItem[]>;
  getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null>;
  appendTrack(input: JournalTrackInput): Promise<JournalItem | null>;
  appendReport(input: JournalReportInput): Promise<JournalItem | null>;
  clearByFilter(filter: JournalFilter): Promise<number>;
  /** Settles once every operation asked for so far has finished (for a clean quit). */
  whenIdle(): Promise<void>;
}

export interface JournalFsStoreOptions extends JournalMemoryStoreOptions {
  fs?: StoreFileSystem;
  logger?: Logger;
  sleep?: (ms: number) => Promise<void>;
}

function isStoredItem(value: unknown): value is JournalItem {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { clientEntryId?: unknown }).clientEntryId === "string" &&
    // Writing such an item back would overflow the serializer and lose the whole journal.
    findTooDeepPath(value) === null
  );
}

export function createJournalFsStore(rootDir: string, options: JournalFsStoreOptions = {}): JournalFsStore {
  const fs = options.fs ?? nodeStoreFileSystem;
  const logger = options.logger;
  const memory = createJournalMemoryStore(options);
  const writer = createAtomicWriter({ fs, logger, sleep: options.sleep });
  const queue = createSerialQueue();
  const path = join(rootDir, JOURNAL_FILE);
  let loaded = false;

  // A failed load is not remembered: the next operation tries again.
  async function ensureLoaded(): Promise<void> {
    if (loaded) return;
    await fs.mkdirp(rootDir);
    await removeLeftovers(rootDir, (name) => tempFileTarget(name) === JOURNAL_FILE, { fs, logger, what: "journal temporary files" });
    const file = await loadStoreFile(path, {
      fs,
      logger,
      now: options.now,
      accept: (value) => (Array.isArray(value) ? value : null),
    });
    if (file.kind === "loaded") {
      const items = file.value.filter(isStoredItem);
      if (items.length < file.value.length) {
        logger?.warn("journal entries without a clientEntryId or nested too deep skipped", { path, skipped: file.value.length - items.length });
      }
      memory.restoreItems(items);
    }
    loaded = true;
  }

  async function persist(items: readonly JournalItem[]): Promise<void> {
    try {
      await fs.mkdirp(rootDir);
      await writer.write(path, storeJsonText(items));
    } catch (error) {
      logger?.error("journal file not written", { path, error: String(error) });
      throw error;
    }
  }

  /**
   * Keeps a change only once the file holds it: after a failed write the journal is as
   * before (in the order a restart would read it), so the caller's retry is stored, not
   * taken for a duplicate. The queue lets no other operation see the change meanwhile.
   */
  async function change<T>(apply: (store: JournalMemoryStore) => T, changed: (result: T) => boolean): Promise<T> {
    await ensureLoaded();
    const before = memory.listItems();
    const result = apply(memory);
    if (!changed(result)) return result;
    try {
      await persist(memory.listItems());
    } catch (error) {
      memory.restoreItems(before);
      throw error;
    }
    return result;
  }

  const run = <T>(task: () => Promise<T>) => queue.run(task);

  return {
    listItems: () =>
      run(async () => {
        await ensureLoaded();
        return memory.listItems();
      }),
    getItemByClientEntryId: (clientEntryId) =>
      run(async () => {
        await ensureLoaded();
        return memory.getItemByClientEntryId(clientEntryId);
      }),
    appendTrack: (input) =>
      run(() => {
        assertJournalInput(input);
        assertWritableValue(input, "input");
        return change(
          (store) => store.appendTrack(input),
          (item) => item !== null,
        );
      }),
    appendReport: (input) =>
      run(() => {
        assertJournalInput(input);
        assertWritableValue(input, "input");
        return change(
          (store) => store.appendReport(input),
          (item) => item !== null,
        );
      }),
    clearByFilter: (filter) =>
      run(() =>
        change(
          (store) => store.clearByFilter(filter),
          (removed) => removed > 0,
        ),
      ),
    whenIdle: () => queue.whenIdle(),
  };
}

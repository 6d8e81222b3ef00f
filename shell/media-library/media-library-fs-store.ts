/*
 * Keeps a sample library in one folder, as a manifest holding the quota limit, the collections and
 * the sample records, plus one blob file per sample. Each public call except whenIdle runs as a
 * task on one serial queue, so a task works on the state its predecessor left. A task that changes
 * something clones the tables, edits the clone and commits it; commit writes the manifest and then
 * swaps the in-memory state. Blobs are written before the record that names them and deleted after
 * that record is gone, so an interruption can leave an unnamed blob, which a later load sweeps up.
 */
import { join } from "node:path";
import type { Logger } from "../../client/core/kernel";
import {
  addMissingReservedCollections,
  assertCanImportCatalogSample,
  assertCanPutSample,
  assertCanRemoveSample,
  assertCollectionDeletable,
  buildSampleRecord,
  cloneLibraryTables,
  createUniqueMediaLibraryId,
  emptyLibraryTables,
  isoNow,
  libraryQuota,
  listCollectionsWithCounts,
  mediaLibraryErrors,
  movedSampleRecord,
  newUserCollection,
  pageSamples,
  patchedSampleRecord,
  samplesOfCollection,
  touchCollection,
  type MediaCollection,
  type MediaLibraryTables,
  type MediaQuota,
  type MediaSample,
  type MediaSampleLabelPatch,
  type MediaSampleMeta,
  type MediaSamplesPage,
  type StoredMediaCollection,
} from "../../client/core/media-library";
import { createAtomicWriter, tempFileTarget } from "../stores-support/atomic-writer";
import { assertWritableValue } from "../stores-support/writable-value";
import { removeLeftovers } from "../stores-support/leftovers";
import { createSerialQueue } from "../stores-support/serial-queue";
import { loadStoreFile } from "../stores-support/store-file-loader";
import { isMissingFileError, nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";
import { parseManifest, serializeManifest } from "./manifest";
import { assertStorableSampleId, isStorableSampleId } from "./sample-id";

/** Soft quota of the desktop library: 50 GiB. */
export const DEFAULT_DESKTOP_QUOTA_BYTES = 50 * 1024 * 1024 * 1024;

export const MANIFEST_FILE = "manifest.json";
export const BLOBS_DIR = "blobs";
/**
 * Part of the on-disk format: with another value, blobs already stored would no longer be found by
 * readBlob or recognised by the cleanup.
 */
const BLOB_EXT = ".bin";

/** "<sampleId>.bin" for an id the store could have written; any other name is not the store's. */
const isBlobName = (name: string | null): name is string => name !== null && name.endsWith(BLOB_EXT) && isStorableSampleId(name.slice(0, -BLOB_EXT.length));

/** The sample library on disk: "manifest.json" and one "blobs/<sampleId>.bin" per sample. */
export interface MediaLibraryFsStore {
  getQuota(): Promise<MediaQuota>;
  ensureReservedCollections(): Promise<void>;
  listCollections(): Promise<MediaCollection[]>;
  createCollection(name: string): Promise<StoredMediaCollection>;
  deleteCollection(collectionId: string): Promise<void>;
  listSamples(collectionId: string): Promise<MediaSample[]>;
  listSamplesPage(collectionId: string, page?: number, limit?: number): Promise<MediaSamplesPage>;
  putSample(collectionId: string, bytes: Uint8Array, meta: MediaSampleMeta): Promise<MediaSample>;
  /**
   * Repeating an import is harmless: when fixedId already has a record, that record comes back
   * unchanged and the given bytes, meta and collectionId are not used.
   */
  importCatalogSample(collectionId: string, bytes: Uint8Array, meta: MediaSampleMeta, fixedId: string): Promise<MediaSample>;
  /**
   * Resolves without writing the manifest when no record has this id.
   */
  removeSample(sampleId: string): Promise<void>;
  moveSample(sampleId: string, toCollectionId: string): Promise<MediaSample>;
  updateSampleLabelNotes(sampleId: string, patch: MediaSampleLabelPatch): Promise<MediaSample>;
  /**
   * Rejects with blobNotFound when no record has the id; if the record exists but reading its file
   * fails, the file system's own error comes through.
   */
  readBlob(sampleId: string): Promise<Uint8Array>;
  /** Settles once every operation asked for so far has finished (for a clean quit). */
  whenIdle(): Promise<void>;
}

export interface MediaLibraryFsStoreOptions {
  /** Quota of a new manifest; a stored manifest keeps its own. */
  limitBytes?: number;
  fs?: StoreFileSystem;
  logger?: Logger;
  now?: () => number;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * In-memory counterpart of the manifest. It is replaced whole by commit and not edited in place,
 * which is why each change starts from cloneLibraryTables.
 */
interface LibraryState {
  limitBytes: number;
  tables: MediaLibraryTables;
}

export function createMediaLibraryFsStore(rootDir: string, options: MediaLibraryFsStoreOptions = {}): MediaLibraryFsStore {
  const fs = options.fs ?? nodeStoreFileSystem;
  const logger = options.logger;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const storeLimit = options.limitBytes ?? DEFAULT_DESKTOP_QUOTA_BYTES;
  const writer = createAtomicWriter({ fs, logger, sleep: options.sleep });
  const queue = createSerialQueue();
  const manifestPath = join(rootDir, MANIFEST_FILE);
  const blobsDir = join(rootDir, BLOBS_DIR);
  // Stays null until a manifest has been loaded or a fresh one written; after that, operations
  // work from memory and do not read the manifest again.
  let state: LibraryState | null = null;

  // Every blob path goes through the id check, also for ids read back from a stored manifest.
  const blobPath = (sampleId: string) => {
    // Throws before join runs, so an id such as "../x" never turns into a path.
    assertStorableSampleId(sampleId);
    return join(blobsDir, `${sampleId}${BLOB_EXT}`);
  };

  // Writes the manifest without touching the in-memory state; a failed write is logged and
  // rethrown so that the caller can keep its old state.
  async function persist(next: LibraryState): Promise<void> {
    await fs.mkdirp(rootDir);
    try {
      await writer.write(manifestPath, serializeManifest(next.limitBytes, next.tables));
    } catch (error) {
      logger?.error("media library manifest not written", { path: manifestPath, error: String(error) });
      throw error;
    }
  }

  /** Stores the changed copy, then makes it the store's state: memory never runs ahead of the file. */
  async function commit(tables: MediaLibraryTables, current: LibraryState): Promise<void> {
    // The limit is carried over from the current state, so an edit to the tables cannot change the
    // quota.
    const next = { limitBytes: current.limitBytes, tables };
    await persist(next);
    state = next;
  }

  // A failed load is not remembered: the next operation tries again.
  async function ensureLoaded(): Promise<LibraryState> {
    if (state) return state;
    await fs.mkdirp(blobsDir);
    const loaded = await loadStoreFile(manifestPath, {
      fs,
      logger,
      now,
      accept: (value) => parseManifest(value, storeLimit),
    });
    // A manifest with entries left out may have named blobs through them: then every blob stays.
    await removeCrashLeftovers(loaded.kind === "loaded" && loaded.value.skipped === 0 ? loaded.value.tables : null);
    if (loaded.kind === "loaded") {
      if (loaded.value.skipped > 0) {
        logger?.warn("media library manifest entries skipped", { path: manifestPath, skipped: loaded.value.skipped });
      }
      if (loaded.value.renamed > 0) {
        logger?.warn("media library collections whose name is not text renamed", { path: manifestPath, renamed: loaded.value.renamed });
      }
      // Nothing is written back at this point, so a renamed collection reaches the file with the
      // next commit.
      state = { limitBytes: loaded.value.limitBytes, tables: loaded.value.tables };
      return state;
    }
    // Every outcome other than "loaded" starts an empty library. State is set after the write, so
    // if persist fails it stays null and the next operation loads again.
    const fresh = { limitBytes: storeLimit, tables: emptyLibraryTables() };
    await persist(fresh);
    state = fresh;
    return state;
  }

  /**
   * A writer killed mid-write leaves its temporary file; one killed between a blob and its
   * manifest leaves a blob no record names. Blobs are judged only against a manifest read
   * from a good file: a missing or damaged one may have named them all, so they all stay.
   */
  async function removeCrashLeftovers(manifestTables: MediaLibraryTables | null): Promise<void> {
    const deps = { fs, logger };
    await removeLeftovers(rootDir, (name) => tempFileTarget(name) === MANIFEST_FILE, { ...deps, what: "media library temporary files" });
    // tempFileTarget gives the name a temporary file was meant for, or null for other files, which
    // isBlobName rejects. Finished blobs therefore survive this pass.
    await removeLeftovers(blobsDir, (name) => isBlobName(tempFileTarget(name)), { ...deps, what: "media library temporary blob files" });
    if (!manifestTables) return;
    // With a single record "a1", "a1.bin" stays, "b2.bin" is removed, and "notes.txt" stays
    // because it is not a blob name.
    await removeLeftovers(blobsDir, (name) => isBlobName(name) && !manifestTables.samples.has(name.slice(0, -BLOB_EXT.length)), {
      ...deps,
      what: "media library blobs without a manifest entry",
    });
  }

  // Loads the library and makes sure the reserved collections exist, writing the manifest only
  // when one had to be added. Callers must use the returned state, since the commit may have
  // replaced the loaded one.
  async function withReserved(): Promise<LibraryState> {
    const current = await ensureLoaded();
    const draft = cloneLibraryTables(current.tables);
    if (!addMissingReservedCollections(draft, isoNow(now))) return current;
    await commit(draft, current);
    // The commit above has just set state; the cast only drops null from its declared type.
    return state as LibraryState;
  }

  const newId = (taken: Map<string, unknown>) => createUniqueMediaLibraryId(taken, now, random);

  async function removeBlobQuietly(sampleId: string): Promise<void> {
    try {
      // The path is built inside the try, so an id that blobPath refuses ends as a warning too,
      // and the caller's finished change still succeeds.
      await fs.unlink(blobPath(sampleId));
    } catch (error) {
      // The record is already gone; a blob left over costs disk space, not data.
      if (!isMissingFileError(error)) logger?.warn("sample blob not deleted", { sampleId, error: String(error) });
    }
  }

  /** Blob first, manifest second: a record never names bytes that are not on disk. */
  async function storeSample(current: LibraryState, sample: MediaSample, bytes: Uint8Array): Promise<MediaSample> {
    await fs.mkdirp(blobsDir);
    // If this write fails, neither the manifest nor the state has changed, so the sample simply
    // does not exist.
    await writer.write(blobPath(sample.id), bytes);
    const draft = cloneLibraryTables(current.tables);
    draft.samples.set(sample.id, sample);
    touchCollection(draft, sample.collectionId, sample.createdAt);
    try {
      await commit(draft, current);
    } catch (error) {
      // The state still holds the old tables, so no record names the new blob; it is deleted now
      // instead of waiting for the next load's cleanup.
      await removeBlobQuietly(sample.id);
      throw error;
    }
    // The caller gets a shallow copy, so setting a field on it does not alter the stored record.
    return { ...sample };
  }

  const run = <T>(task: () => Promise<T>) => queue.run(task);

  return {
    getQuota: () =>
      run(async () => {
        // Uses ensureLoaded, not withReserved: asking for the quota does not add reserved
        // collections.
        const current = await ensureLoaded();
        return libraryQuota(current.tables, current.limitBytes, "desktop-fs", false);
      }),

    ensureReservedCollections: () =>
      run(async () => {
        await withReserved();
      }),

    listCollections: () => run(async () => listCollectionsWithCounts((await withReserved()).tables)),

    createCollection: (name) =>
      run(async () => {
        const current = await withReserved();
        const collection = newUserCollection(name, newId(current.tables.collections), isoNow(now));
        const draft = cloneLibraryTables(current.tables);
        draft.collections.set(collection.id, collection);
        await commit(draft, current);
        return { ...collection };
      }),

    deleteCollection: (collectionId) =>
      run(async () => {
        const current = await withReserved();
        assertCollectionDeletable(collectionId);
        const doomed = samplesOfCollection(current.tables, collectionId);
        // All samples are checked before anything changes, so a single one that may not be removed
        // refuses the whole deletion.
        doomed.forEach(assertCanRemoveSample);
        // Deleting an unknown collection is a quiet no-op, but samples that still point to a
        // collection without a record are removed.
        if (doomed.length === 0 && !current.tables.collections.has(collectionId)) return;
        // One write takes the collection and its samples together, so a failure leaves the whole collection.
        const draft = cloneLibraryTables(current.tables);
        for (const sample of doomed) draft.samples.delete(sample.id);
        draft.collections.delete(collectionId);
        await commit(draft, current);
        for (const sample of doomed) await removeBlobQuietly(sample.id);
      }),

    listSamples: (collectionId) => run(async () => samplesOfCollection((await withReserved()).tables, collectionId)),

    listSamplesPage: (collectionId, page = 1, limit) =>
      run(async () => pageSamples(samplesOfCollection((await withReserved()).tables, collectionId), page, limit)),

    putSample: (collectionId, bytes, meta) =>
      run(async () => {
        assertWritableValue(meta, "meta");
        const current = await withReserved();
        // Runs inside the queued task, so of two puts requested together the second is checked
        // against tables that already count the first.
        assertCanPutSample(current.tables, collectionId, bytes.byteLength, current.limitBytes);
        const sample = buildSampleRecord({
          id: newId(current.tables.samples),
          collectionId,
          meta,
          sizeBytes: bytes.byteLength,
          createdAt: isoNow(now),
        });
        return storeSample(current, sample, bytes);
      }),

    importCatalogSample: (collectionId, bytes, meta, fixedId) =>
      run(async () => {
        assertStorableSampleId(fixedId, "fixedId");
        assertWritableValue(meta, "meta");
        const current = await withReserved();
        // Unlike putSample, this check is given neither the byte count nor the limit, so an import
        // is not measured against the quota here.
        assertCanImportCatalogSample(current.tables, collectionId);
        const existing = current.tables.samples.get(fixedId);
        if (existing) return { ...existing };
        const sample = buildSampleRecord({
          id: fixedId,
          collectionId,
          meta,
          sizeBytes: bytes.byteLength,
          createdAt: isoNow(now),
        });
        return storeSample(current, sample, bytes);
      }),

    removeSample: (sampleId) =>
      run(async () => {
        assertStorableSampleId(sampleId);
        const current = await ensureLoaded();
        const sample = current.tables.samples.get(sampleId);
        if (!sample) return;
        assertCanRemoveSample(sample);
        const draft = cloneLibraryTables(current.tables);
        draft.samples.delete(sampleId);
        await commit(draft, current);
        await removeBlobQuietly(sampleId);
      }),

    moveSample: (sampleId, toCollectionId) =>
      run(async () => {
        const current = await ensureLoaded();
        // The blob's path depends on the sample id alone, so a move rewrites the record and leaves
        // the file where it is.
        const moved = movedSampleRecord(current.tables, sampleId, toCollectionId);
        const draft = cloneLibraryTables(current.tables);
        draft.samples.set(sampleId, moved);
        // Only the receiving collection is touched, not the one the sample leaves.
        touchCollection(draft, toCollectionId, isoNow(now));
        await commit(draft, current);
        return { ...moved };
      }),

    updateSampleLabelNotes: (sampleId, patch) =>
      run(async () => {
        assertWritableValue(patch, "patch");
        const current = await ensureLoaded();
        const patched = patchedSampleRecord(current.tables, sampleId, patch);
        const draft = cloneLibraryTables(current.tables);
        draft.samples.set(sampleId, patched);
        await commit(draft, current);
        return { ...patched };
      }),

    readBlob: (sampleId) =>
      run(async () => {
        assertStorableSampleId(sampleId);
        const current = await ensureLoaded();
        // The record decides, not the disk: a leftover blob without a record is not served.
        if (!current.tables.samples.has(sampleId)) throw mediaLibraryErrors.blobNotFound();
        // The read is part of the queued task, so a removal requested meanwhile waits and cannot
        // delete the file under it.
        return fs.readFile(blobPath(sampleId));
      }),

    // Bypasses run: as a queued task it would be waiting for itself.
    whenIdle: () => queue.whenIdle(),
  };
}

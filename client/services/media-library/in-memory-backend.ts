/*
 * Keeps a media library in two structures, the record tables and a map of blobs keyed by sample
 * id, which live as long as the backend object. The rules come from the core helpers: an operation
 * asks them to check or build a record, then writes the result. Operations that list or add first
 * create any missing reserved collections. The methods are async, so a rule that throws reaches
 * the caller as a rejected promise.
 */
import {
  LOCAL_QUOTA_BYTES,
  addMissingReservedCollections,
  assertCanImportCatalogSample,
  assertCanPutSample,
  assertCanRemoveSample,
  assertCollectionDeletable,
  buildSampleRecord,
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
  type MediaQuotaBackend,
  type MediaSample,
} from "../../core/media-library";
import type { MediaLibraryBackend } from "./backend";

export interface InMemoryBackendOptions {
  limitBytes?: number;
  backend?: MediaQuotaBackend;
  serverReachable?: boolean;
  now?: () => number;
  random?: () => number;
}

/**
 * The library in memory, lost when the interface ends. Each operation checks and changes
 * its tables without an await in between, so two stores cannot pass the quota together.
 */
export function createInMemoryMediaLibraryBackend(options: InMemoryBackendOptions = {}): MediaLibraryBackend {
  // Only a missing limit falls back to the default; an explicit 0 stays a limit of 0 bytes.
  const limitBytes = options.limitBytes ?? LOCAL_QUOTA_BYTES;
  const kind = options.backend ?? "browser-limited";
  const serverReachable = options.serverReachable ?? false;
  // The clock and the random source feed ids and timestamps, so passing both makes them
  // repeatable.
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const tables = emptyLibraryTables();
  const blobs = new Map<string, Blob>();

  const ensure = () => void addMissingReservedCollections(tables, isoNow(now));
  const newId = (taken: Map<string, unknown>) => createUniqueMediaLibraryId(taken, now, random);
  // Writes record and blob together, since readBlob needs both. The collection is stamped with the
  // sample's own creation time, and the caller gets a copy so that changing its fields leaves the
  // table alone.
  const store = (sample: MediaSample, blob: Blob): MediaSample => {
    tables.samples.set(sample.id, sample);
    blobs.set(sample.id, blob);
    touchCollection(tables, sample.collectionId, sample.createdAt);
    return { ...sample };
  };
  const remove = (sampleId: string) => {
    const sample = tables.samples.get(sampleId);
    // An unknown id is ignored, so removing the same sample twice is not an error.
    if (!sample) return;
    assertCanRemoveSample(sample);
    tables.samples.delete(sampleId);
    blobs.delete(sampleId);
  };

  return {
    async getQuota() {
      return libraryQuota(tables, limitBytes, kind, serverReachable);
    },
    async ensureReservedCollections() {
      ensure();
    },
    async listCollections() {
      ensure();
      return listCollectionsWithCounts(tables);
    },
    async createCollection(name) {
      ensure();
      const collection = newUserCollection(name, newId(tables.collections), isoNow(now));
      tables.collections.set(collection.id, collection);
      return { ...collection };
    },
    async deleteCollection(collectionId) {
      ensure();
      assertCollectionDeletable(collectionId);
      const doomed = samplesOfCollection(tables, collectionId);
      // Every sample is checked before the first one is removed. A single protected sample
      // therefore refuses the whole deletion and leaves the collection intact.
      doomed.forEach(assertCanRemoveSample);
      for (const sample of doomed) remove(sample.id);
      tables.collections.delete(collectionId);
    },
    async listSamples(collectionId) {
      ensure();
      return samplesOfCollection(tables, collectionId);
    },
    async listSamplesPage(collectionId, page = 1, limit) {
      ensure();
      return pageSamples(samplesOfCollection(tables, collectionId), page, limit);
    },
    async putSample(collectionId, blob, meta) {
      ensure();
      // The size check comes before the record is built and stored, so a refused clip leaves no
      // record or blob behind.
      assertCanPutSample(tables, collectionId, blob.size, limitBytes);
      const sample = buildSampleRecord({ id: newId(tables.samples), collectionId, meta, sizeBytes: blob.size, createdAt: isoNow(now) });
      return store(sample, blob);
    },
    async importCatalogSample(collectionId, blob, meta, fixedId) {
      ensure();
      assertCanImportCatalogSample(tables, collectionId);
      // A known id returns the stored record and ignores the new blob and meta. This is what lets
      // an interrupted seed be repeated without duplicates.
      const existing = tables.samples.get(fixedId);
      if (existing) return { ...existing };
      return store(buildSampleRecord({ id: fixedId, collectionId, meta, sizeBytes: blob.size, createdAt: isoNow(now) }), blob);
    },
    async removeSample(sampleId) {
      remove(sampleId);
    },
    async moveSample(sampleId, toCollectionId) {
      // The new record is built before anything is written, so a refused move changes nothing. The
      // blob stays put because it is keyed by sample id.
      const moved = movedSampleRecord(tables, sampleId, toCollectionId);
      tables.samples.set(sampleId, moved);
      touchCollection(tables, toCollectionId, isoNow(now));
      return { ...moved };
    },
    async updateSampleLabelNotes(sampleId, patch) {
      const patched = patchedSampleRecord(tables, sampleId, patch);
      tables.samples.set(sampleId, patched);
      return { ...patched };
    },
    async readBlob(sampleId) {
      // The record is consulted first, so a blob is handed out only while its sample exists.
      const blob = tables.samples.has(sampleId) ? blobs.get(sampleId) : undefined;
      if (!blob) throw mediaLibraryErrors.blobNotFound();
      return blob;
    },
  };
}

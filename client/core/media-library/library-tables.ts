import { mediaLibraryErrors } from "./errors";
import {
  BUFFER_COLLECTION_ID,
  RESERVED_COLLECTIONS,
  TARIFF_DATASET_COLLECTION_ID,
  isReservedCollection,
  type MediaCollection,
  type MediaQuota,
  type MediaQuotaBackend,
  type MediaSample,
  type MediaSampleLabelPatch,
  type MediaSampleMeta,
  type StoredMediaCollection,
} from "./records";

/**
 * The library's collections and samples keyed by id. Maps, so that an id such as
 * "__proto__" or "constructor" is just a key. Records are replaced, never changed in place,
 * which lets a backend work on a copy and keep it only once the change is stored.
 */
export interface MediaLibraryTables {
  readonly collections: Map<string, StoredMediaCollection>;
  readonly samples: Map<string, MediaSample>;
}

export function emptyLibraryTables(): MediaLibraryTables {
  return { collections: new Map(), samples: new Map() };
}

export function cloneLibraryTables(tables: MediaLibraryTables): MediaLibraryTables {
  return { collections: new Map(tables.collections), samples: new Map(tables.samples) };
}

/** A sample of the catalogue set: read-only for the operator and outside the quota. */
export function isCatalogSample(sample: Pick<MediaSample, "collectionId">): boolean {
  return sample.collectionId === TARIFF_DATASET_COLLECTION_ID;
}

/** Adds each missing reserved collection; answers whether anything was added. */
export function addMissingReservedCollections(tables: MediaLibraryTables, nowIso: string): boolean {
  let added = false;
  for (const reserved of RESERVED_COLLECTIONS) {
    if (tables.collections.has(reserved.id)) continue;
    tables.collections.set(reserved.id, { ...reserved, createdAt: nowIso, updatedAt: nowIso });
    added = true;
  }
  return added;
}

/** Bytes counted against the quota (every sample outside the catalogue set) and the buffer's share. */
export function libraryUsage(tables: MediaLibraryTables): { userBytes: number; bufferBytes: number } {
  let userBytes = 0;
  let bufferBytes = 0;
  for (const sample of tables.samples.values()) {
    const size = sizeOf(sample);
    if (!isCatalogSample(sample)) userBytes += size;
    if (sample.collectionId === BUFFER_COLLECTION_ID) bufferBytes += size;
  }
  return { userBytes, bufferBytes };
}

export function libraryQuota(tables: MediaLibraryTables, limitBytes: number, backend: MediaQuotaBackend, serverReachable = false): MediaQuota {
  const { userBytes, bufferBytes } = libraryUsage(tables);
  return {
    usedBytes: userBytes,
    limitBytes,
    backend,
    serverReachable,
    bufferUsedBytes: bufferBytes,
    bufferLimitBytes: limitBytes,
  };
}

/** Reaching the limit exactly is allowed; one byte more is refused. */
export function wouldExceedQuota(tables: MediaLibraryTables, addedBytes: number, limitBytes: number): boolean {
  return libraryUsage(tables).userBytes + addedBytes > limitBytes;
}

const KIND_ORDER: Record<string, number> = { buffer: 0, system: 1, user: 2 };

/** Every collection with its sample count: the buffer, then system, then user collections, each by name. */
export function listCollectionsWithCounts(tables: MediaLibraryTables): MediaCollection[] {
  const counts = new Map<string, number>();
  for (const sample of tables.samples.values()) counts.set(sample.collectionId, (counts.get(sample.collectionId) ?? 0) + 1);
  return [...tables.collections.values()]
    .map((c) => ({ ...c, sampleCount: counts.get(c.id) ?? 0 }))
    .sort((a, b) => (KIND_ORDER[a.kind] ?? 3) - (KIND_ORDER[b.kind] ?? 3) || String(a.name).localeCompare(String(b.name)));
}

/**
 * A collection's samples, newest createdAt first. Samples stored within the same
 * millisecond keep the later one first.
 */
export function samplesOfCollection(tables: MediaLibraryTables, collectionId: string): MediaSample[] {
  const own = [...tables.samples.values()].filter((s) => s.collectionId === collectionId).reverse();
  return own.sort((a, b) => compareText(b.createdAt, a.createdAt));
}

export function newUserCollection(name: unknown, id: string, nowIso: string): StoredMediaCollection {
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (!trimmed) throw mediaLibraryErrors.collectionNameRequired();
  return { id, name: trimmed, kind: "user", createdAt: nowIso, updatedAt: nowIso };
}

export function assertCollectionDeletable(collectionId: string): void {
  if (isReservedCollection(collectionId)) throw mediaLibraryErrors.reservedCollectionDelete();
}

/** The checks of a new upload, in the order the operator sees them. */
export function assertCanPutSample(tables: MediaLibraryTables, collectionId: string, sizeBytes: number, limitBytes: number): void {
  if (!tables.collections.has(collectionId)) throw mediaLibraryErrors.collectionNotFound();
  if (collectionId === TARIFF_DATASET_COLLECTION_ID) throw mediaLibraryErrors.tariffUpload();
  if (wouldExceedQuota(tables, sizeBytes, limitBytes)) throw mediaLibraryErrors.quotaExceeded();
}

export function assertCanImportCatalogSample(tables: MediaLibraryTables, collectionId: string): void {
  if (collectionId !== TARIFF_DATASET_COLLECTION_ID || !tables.collections.has(collectionId)) {
    throw mediaLibraryErrors.catalogImportTarget();
  }
}

/** The stored record of a new sample; the meta is kept as given, only `channels` defaults to 1. */
export function buildSampleRecord(args: { id: string; collectionId: string; meta: MediaSampleMeta; sizeBytes: number; createdAt: string }): MediaSample {
  const { id, collectionId, meta, sizeBytes, createdAt } = args;
  return {
    id,
    collectionId,
    title: meta.title,
    class: meta.class,
    label: meta.label,
    source: meta.source,
    durationSec: meta.durationSec,
    sampleRate: meta.sampleRate,
    channels: meta.channels ?? 1,
    createdAt,
    storageRef: id,
    ...(meta.notes !== undefined && meta.notes !== null ? { notes: meta.notes } : {}),
    sizeBytes,
  };
}

export function assertCanRemoveSample(sample: MediaSample): void {
  if (isCatalogSample(sample)) throw mediaLibraryErrors.catalogDelete();
}

/** Sets a collection's `updatedAt`, replacing the record. */
export function touchCollection(tables: MediaLibraryTables, collectionId: string, nowIso: string): void {
  const collection = tables.collections.get(collectionId);
  if (collection) tables.collections.set(collectionId, { ...collection, updatedAt: nowIso });
}

/** The sample as it is after a move; the catalogue check comes before the target is looked up. */
export function movedSampleRecord(tables: MediaLibraryTables, sampleId: string, toCollectionId: string): MediaSample {
  const sample = tables.samples.get(sampleId);
  if (!sample) throw mediaLibraryErrors.sampleNotFound();
  if (isCatalogSample(sample) || toCollectionId === TARIFF_DATASET_COLLECTION_ID) throw mediaLibraryErrors.catalogMove();
  if (!tables.collections.has(toCollectionId)) throw mediaLibraryErrors.targetCollectionNotFound();
  return { ...sample, collectionId: toCollectionId, source: "move" };
}

/** The sample after a label and notes patch; `notes: null` removes the notes. */
export function patchedSampleRecord(tables: MediaLibraryTables, sampleId: string, patch: MediaSampleLabelPatch): MediaSample {
  const sample = tables.samples.get(sampleId);
  if (!sample) throw mediaLibraryErrors.sampleNotFound();
  if (isCatalogSample(sample)) throw mediaLibraryErrors.catalogLabels();
  const next: MediaSample = { ...sample };
  if (patch.label !== undefined) next.label = patch.label;
  if (patch.notes === null) delete next.notes;
  else if (patch.notes !== undefined) next.notes = patch.notes;
  return next;
}

function sizeOf(sample: MediaSample): number {
  return typeof sample.sizeBytes === "number" && Number.isFinite(sample.sizeBytes) ? sample.sizeBytes : 0;
}

function compareText(a: unknown, b: unknown): number {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

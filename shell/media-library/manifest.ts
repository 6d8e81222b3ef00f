import { findTooDeepPath } from "../../client/core/kernel";
import { emptyLibraryTables, type MediaLibraryTables, type MediaSample, type StoredMediaCollection } from "../../client/core/media-library";
import { storeJsonText } from "../stores-support/store-json";

/** Content of "manifest.json". */
export interface MediaLibraryManifest {
  version: 1;
  limitBytes: number;
  collections: Record<string, StoredMediaCollection>;
  samples: Record<string, MediaSample>;
}

export interface ParsedManifest {
  limitBytes: number;
  tables: MediaLibraryTables;
  /** Entries of the tables that were not records (or nested too deep) and were left out. */
  skipped: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A table entry kept on load: a record that a later write can serialize again. */
function isStorableRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && findTooDeepPath(value) === null;
}

/**
 * The manifest's tables, or null when the value is not a version-1 manifest with both tables.
 * A limit that is not a usable number gives way to the store's own.
 */
export function parseManifest(value: unknown, fallbackLimitBytes: number): ParsedManifest | null {
  if (!isRecord(value) || value.version !== 1 || !isRecord(value.collections) || !isRecord(value.samples)) return null;
  const limit = value.limitBytes;
  const tables = emptyLibraryTables();
  let skipped = 0;
  for (const [id, record] of Object.entries(value.collections)) {
    if (isStorableRecord(record)) tables.collections.set(id, record as unknown as StoredMediaCollection);
    else skipped += 1;
  }
  for (const [id, record] of Object.entries(value.samples)) {
    if (isStorableRecord(record)) tables.samples.set(id, record as unknown as MediaSample);
    else skipped += 1;
  }
  return {
    limitBytes: typeof limit === "number" && Number.isFinite(limit) && limit >= 0 ? limit : fallbackLimitBytes,
    tables,
    skipped,
  };
}

/** JSON text of the manifest, as every store file is written. */
export function serializeManifest(limitBytes: number, tables: MediaLibraryTables): string {
  const manifest: MediaLibraryManifest = {
    version: 1,
    limitBytes,
    // fromEntries defines own members, so an id like "__proto__" is written as a plain key.
    collections: Object.fromEntries(tables.collections),
    samples: Object.fromEntries(tables.samples),
  };
  return storeJsonText(manifest);
}

import { findTooDeepPath } from "../../client/core/kernel";
import {
  emptyLibraryTables,
  RESERVED_COLLECTIONS,
  type MediaLibraryTables,
  type MediaSample,
  type StoredMediaCollection,
} from "../../client/core/media-library";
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
  /** Collections kept with a name put in place of one that was not text. */
  renamed: number;
}

/** The name a user collection gets in place of one that is not text. */
export const UNNAMED_COLLECTION_NAME = "Без названия";

/**
 * A collection whose name is not text would be listed, sorted and shown as whatever it
 * holds: it keeps its samples and gets a text name, its reserved one or `UNNAMED_COLLECTION_NAME`.
 */
function withTextName(id: string, record: Record<string, unknown>): Record<string, unknown> | null {
  if (typeof record.name === "string") return null;
  const reserved = RESERVED_COLLECTIONS.find((c) => c.id === id);
  return { ...record, name: reserved?.name ?? UNNAMED_COLLECTION_NAME };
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
  let renamed = 0;
  for (const [id, record] of Object.entries(value.collections)) {
    if (!isStorableRecord(record)) {
      skipped += 1;
      continue;
    }
    const repaired = withTextName(id, record);
    if (repaired) renamed += 1;
    tables.collections.set(id, (repaired ?? record) as unknown as StoredMediaCollection);
  }
  for (const [id, record] of Object.entries(value.samples)) {
    if (isStorableRecord(record)) tables.samples.set(id, record as unknown as MediaSample);
    else skipped += 1;
  }
  return {
    limitBytes: typeof limit === "number" && Number.isFinite(limit) && limit >= 0 ? limit : fallbackLimitBytes,
    tables,
    skipped,
    renamed,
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

import { isPlainObject, type Logger } from "../../core/kernel";
import type { JournalItem } from "../../core/journal";
import type { KeyValueStorage } from "../node-connection";
import { isWellFormedItem, type CabinetLiveRecord, type CabinetReportRecord } from "./cabinet-records";

/** "quorvild.liveJournal.cache.v1:<deviceId>": one cache of the remote journal per paired device. */
export function journalCacheKey(deviceId: string): string {
  return `quorvild.liveJournal.cache.v1:${deviceId}`;
}

/** Where the uploads the cabinet has not accepted yet are kept, beside the cache they belong to. */
export function pendingUploadsKey(cacheKey: string): string {
  return `${cacheKey}:pending`;
}

/** An entry the cabinet has not accepted yet, with the exact record to send again. */
export type PendingUpload =
  | { readonly clientEntryId: string; readonly kind: "track"; readonly record: CabinetLiveRecord }
  | { readonly clientEntryId: string; readonly kind: "report"; readonly record: CabinetReportRecord };

function readJson(storage: KeyValueStorage | null, key: string): unknown {
  try {
    const text = storage?.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    // Unreadable storage or text that is not JSON counts as no cache.
    return null;
  }
}

function writeJson(storage: KeyValueStorage | null, key: string, value: unknown, logger: Logger): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch (error) {
    logger.warn("journal cache not stored", { key, error: error instanceof Error ? error.name : "unknown" });
  }
}

/** The well-formed items of the cache; anything else stored there counts for nothing. */
export function readJournalCache(storage: KeyValueStorage | null, key: string): JournalItem[] {
  const value = readJson(storage, key);
  return Array.isArray(value) ? value.filter(isWellFormedItem) : [];
}

export function writeJournalCache(storage: KeyValueStorage | null, key: string, items: readonly JournalItem[], logger: Logger): void {
  writeJson(storage, key, items, logger);
}

const isPendingUpload = (value: unknown): value is PendingUpload =>
  isPlainObject(value) && typeof value.clientEntryId === "string" && (value.kind === "track" || value.kind === "report") && isPlainObject(value.record);

export function readPendingUploads(storage: KeyValueStorage | null, cacheKey: string): PendingUpload[] {
  const value = readJson(storage, pendingUploadsKey(cacheKey));
  return Array.isArray(value) ? value.filter(isPendingUpload) : [];
}

export function writePendingUploads(storage: KeyValueStorage | null, cacheKey: string, uploads: readonly PendingUpload[], logger: Logger): void {
  const key = pendingUploadsKey(cacheKey);
  if (uploads.length > 0) writeJson(storage, key, uploads, logger);
  else
    try {
      storage?.removeItem(key);
    } catch (error) {
      logger.warn("journal pending list not cleared", { key, error: error instanceof Error ? error.name : "unknown" });
    }
}

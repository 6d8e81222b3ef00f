import type { Logger } from "../../client/core/kernel";
import { isMissingFileError, nodeStoreFileSystem, type StoreFileSystem } from "./store-file-system";

export type StoreFileLoad<T> = { kind: "missing" } | { kind: "loaded"; value: T } | { kind: "moved-aside"; movedTo: string };

export interface StoreFileLoadOptions<T> {
  fs?: StoreFileSystem;
  logger?: Logger;
  now?: () => number;
  /** The stored form, or null when the parsed JSON is not a file this store wrote. */
  accept(value: unknown): T | null;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Name beside the file for a copy that could not be read, e.g. "items.json.corrupt-2024-05-01T10-00-00-000Z". */
export function movedAsidePath(path: string, now: number): string {
  return `${path}.corrupt-${new Date(now).toISOString().replace(/[:.]/g, "-")}`;
}

/**
 * Reads a store's JSON file. Only a missing file is a fresh store. A file that exists but
 * does not parse into the store's form is renamed aside (kept for the operator, never
 * overwritten) before the store starts empty. Any other read failure is thrown.
 */
export async function loadStoreFile<T>(path: string, options: StoreFileLoadOptions<T>): Promise<StoreFileLoad<T>> {
  const fs = options.fs ?? nodeStoreFileSystem;
  const now = options.now ?? Date.now;
  let bytes: Uint8Array;
  try {
    bytes = await fs.readFile(path);
  } catch (error) {
    if (isMissingFileError(error)) return { kind: "missing" };
    options.logger?.error("store file cannot be read", { path, error: String(error) });
    throw error;
  }

  let reason: string;
  try {
    const accepted = options.accept(JSON.parse(strictUtf8.decode(bytes)));
    if (accepted !== null) return { kind: "loaded", value: accepted };
    reason = "unexpected content";
  } catch (error) {
    reason = String(error);
  }

  const movedTo = movedAsidePath(path, now());
  try {
    await fs.rename(path, movedTo);
  } catch (error) {
    options.logger?.error("unreadable store file could not be moved aside", { path, movedTo, error: String(error) });
    throw error;
  }
  options.logger?.warn("unreadable store file moved aside, starting empty", { path, movedTo, reason });
  return { kind: "moved-aside", movedTo };
}

import { randomUUID } from "node:crypto";
import { basename, dirname, join } from "node:path";
import type { Logger } from "../../client/core/kernel";
import { errorCode, isMissingFileError, nodeStoreFileSystem, type StoreFileSystem } from "./store-file-system";

/** Replaces whole files so that a reader (or the next start after a crash) sees the old file or the new one, never a part. */
export interface AtomicWriter {
  /** `mode` is the new file's permission bits (0o600 for a file only its user may read). */
  write(path: string, data: Uint8Array | string, options?: { mode?: number }): Promise<void>;
}

export interface AtomicWriterOptions {
  fs?: StoreFileSystem;
  logger?: Logger;
  sleep?: (ms: number) => Promise<void>;
  /** Tries of a rename that fails with a transient code, the first included. */
  renameAttempts?: number;
  /** Wait before the first retry; it doubles with each further one. */
  backoffMs?: number;
}

// A virus scanner or an indexer holding the target open makes a rename fail for a moment
// (mostly on Windows); these codes are worth another try, anything else is not.
const TRANSIENT_RENAME_CODES = new Set(["EPERM", "EACCES", "EBUSY"]);

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function tempPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomUUID().slice(0, 8)}.tmp`);
}

const TEMP_NAME = /^\.(.+)\.[0-9a-f]{8}\.tmp$/;

/** The name of the file a temporary file of this writer was meant to replace, or null for any other name. */
export function tempFileTarget(name: string): string | null {
  return TEMP_NAME.exec(name)?.[1] ?? null;
}

export function createAtomicWriter(options: AtomicWriterOptions = {}): AtomicWriter {
  const fs = options.fs ?? nodeStoreFileSystem;
  const sleep = options.sleep ?? defaultSleep;
  const attempts = Math.max(1, options.renameAttempts ?? 5);
  const backoffMs = options.backoffMs ?? 25;

  async function renameWithRetry(from: string, to: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await fs.rename(from, to);
        return;
      } catch (error) {
        if (attempt >= attempts || !TRANSIENT_RENAME_CODES.has(errorCode(error) ?? "")) throw error;
        await sleep(backoffMs * 2 ** (attempt - 1));
      }
    }
  }

  return {
    async write(path, data, writeOptions) {
      const dir = dirname(path);
      const temp = tempPathFor(path);
      try {
        // The temporary file gets the final mode at creation: a secret is never readable by others, not even for a moment.
        await fs.writeNewFileSynced(temp, data, writeOptions?.mode);
        await renameWithRetry(temp, path);
      } catch (error) {
        try {
          await fs.unlink(temp);
        } catch (cleanup) {
          if (!isMissingFileError(cleanup)) options.logger?.warn("temporary file left behind", { path: temp, error: String(cleanup) });
        }
        throw error;
      }
      // The new content is in place once the rename succeeded; a failed directory flush
      // only weakens durability across a power loss, so it is logged, not thrown.
      try {
        await fs.syncDirectory(dir);
      } catch (error) {
        options.logger?.warn("directory flush failed after replacing a file", { path, error: String(error) });
      }
    },
  };
}

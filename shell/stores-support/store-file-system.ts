import { open, mkdir, readdir, readFile, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";

/**
 * The few file operations the shell's stores use. Tests pass a wrapper that fails
 * a chosen call, to show what a crash or a full disk leaves behind.
 */
export interface StoreFileSystem {
  readFile(path: string): Promise<Uint8Array>;
  /** Creates a new file (never an existing one) with `mode` (default 0o666 less the umask), writes all of `data`, flushes it to disk. */
  writeNewFileSynced(path: string, data: Uint8Array | string, mode?: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Creates the directory with its parents; an existing one is fine. */
  mkdirp(path: string): Promise<void>;
  /** Flushes a directory's entries (a rename in it) to disk. */
  syncDirectory(path: string): Promise<void>;
  /** The plain files directly in a directory with their sizes; a missing directory has none. */
  listFiles(path: string): Promise<{ name: string; bytes: number }[]>;
}

// Directories cannot be opened for fsync on every platform (Windows answers EPERM or EISDIR):
// there the rename is as durable as the platform makes it.
const DIRECTORY_SYNC_UNSUPPORTED = new Set(["EISDIR", "EPERM", "EINVAL", "ENOTSUP", "EBADF"]);

export const nodeStoreFileSystem: StoreFileSystem = {
  readFile: (path) => readFile(path),
  async writeNewFileSynced(path, data, mode) {
    const handle = await open(path, "wx", mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => rename(from, to),
  unlink: (path) => unlink(path),
  async mkdirp(path) {
    await mkdir(path, { recursive: true });
  },
  async syncDirectory(path) {
    let handle;
    try {
      handle = await open(path, "r");
      await handle.sync();
    } catch (error) {
      if (!DIRECTORY_SYNC_UNSUPPORTED.has(errorCode(error) ?? "")) throw error;
    } finally {
      await handle?.close();
    }
  },
  async listFiles(path) {
    let entries;
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch (error) {
      if (isMissingFileError(error)) return [];
      throw error;
    }
    const files: { name: string; bytes: number }[] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const info = await stat(join(path, entry.name)).catch(() => null);
      if (info) files.push({ name: entry.name, bytes: info.size });
    }
    return files;
  },
};

/** The `code` of a Node system error ("ENOENT", "EBUSY", …), if any. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

export function isMissingFileError(error: unknown): boolean {
  return errorCode(error) === "ENOENT";
}

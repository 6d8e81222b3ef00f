import { randomUUID } from "node:crypto";
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync, writeSync } from "node:fs";
import { join } from "node:path";
import { DomainError } from "../client/core/kernel";
import { errorCode } from "./stores-support/store-file-system";

export const USER_DATA_LOCK_FILE = "quorvild-studio.lock";
export const USER_DATA_LOCKED_CODE = "USER_DATA_LOCKED";

/** One shell per user data directory: two would each keep their own copy of the stores and overwrite each other. */
export interface UserDataLock {
  readonly path: string;
  /** Removes the lock file when it is still this process's; safe to call more than once. */
  release(): void;
}

export interface UserDataLockOptions {
  readonly pid?: number;
  /** Whether a process with this id runs; defaults to asking the system. */
  readonly isRunning?: (pid: number) => boolean;
}

// Locks this process holds: a lock file naming our own pid but not held here was left by
// an earlier process that had the same id (a restarted container gives the same pids).
const heldHere = new Set<string>();

export function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return errorCode(error) === "EPERM";
  }
}

function readHolder(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, "utf8").trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
}

function lockedError(dir: string, holder: number | null): DomainError {
  const who = holder === null ? "" : ` (процесс ${holder})`;
  return new DomainError(`Quorvild Studio уже запущена с папкой данных ${dir}${who}: второй экземпляр не запускается.`, USER_DATA_LOCKED_CODE);
}

/** Creates the lock file whole or not at all: a reader never sees it without its pid. */
function createLockFile(path: string, pid: number): boolean {
  const temp = `${path}.${randomUUID().slice(0, 8)}.new`;
  writeFileSync(temp, `${pid}\n`, { flag: "wx" });
  try {
    linkSync(temp, path);
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    // A file system without hard links: an exclusive create, written at once.
    const fd = openSync(path, "wx");
    try {
      writeSync(fd, `${pid}\n`);
    } finally {
      closeSync(fd);
    }
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Takes the user data directory for this process, before anything below it is touched.
 * A lock whose process no longer runs (the shell crashed) is taken over; a running
 * holder makes this fail with a one-line Russian message (code USER_DATA_LOCKED).
 */
export function acquireUserDataLock(dir: string, options: UserDataLockOptions = {}): UserDataLock {
  const pid = options.pid ?? process.pid;
  const isRunning = options.isRunning ?? processIsRunning;
  const path = join(dir, USER_DATA_LOCK_FILE);
  const held = (holder: number) => (holder === pid ? heldHere.has(path) : isRunning(holder));
  mkdirSync(dir, { recursive: true });

  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (createLockFile(path, pid)) {
      heldHere.add(path);
      return {
        path,
        release() {
          if (!heldHere.delete(path)) return;
          if (readHolder(path) === pid) unlinkSync(path);
        },
      };
    }
    const holder = readHolder(path);
    if (holder !== null && held(holder)) throw lockedError(dir, holder);
    // Stale. Move it aside under a name of our own, then make sure it was the stale one
    // that moved: another start may have taken it over in between.
    const aside = `${path}.${randomUUID().slice(0, 8)}.stale`;
    try {
      renameSync(path, aside);
    } catch (error) {
      if (errorCode(error) === "ENOENT") continue;
      throw error;
    }
    const moved = readHolder(aside);
    if (moved !== holder && moved !== null && held(moved)) {
      try {
        linkSync(aside, path);
      } catch (error) {
        if (errorCode(error) !== "EEXIST") throw error;
      } finally {
        unlinkSync(aside);
      }
      throw lockedError(dir, moved);
    }
    unlinkSync(aside);
  }
  throw lockedError(dir, readHolder(path));
}

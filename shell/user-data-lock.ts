import { createHash, randomUUID } from "node:crypto";
import { closeSync, linkSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync, writeSync } from "node:fs";
import { join } from "node:path";
import { DomainError } from "../client/core/kernel";
import { type ProcessStart, readProcessStart } from "./process-start";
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
  /** The boot and start moment of a process; defaults to reading /proc. */
  readonly readStart?: (pid: number) => ProcessStart;
}

// Locks this process holds: a lock file naming our own pid but not held here was left by
// an earlier process that had the same id (a restarted container gives the same pids).
const heldHere = new Set<string>();

// Waits come only while another start is taking a stale lock over, which takes it a few
// file calls; the limit only matters when that start hangs.
const CLAIM_LIMIT_MS = 2000;
const TAKE_OVER_WAIT_MS = 5;
// A take-over ticket is claimed like the lock itself; its own tickets exist only after a
// start died inside a take-over, so a deeper nesting means something else is wrong.
const MAX_TICKET_DEPTH = 4;

export function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return errorCode(error) === "EPERM";
  }
}

/** Blocks the thread for a moment: the lock is taken before the shell's event loop matters. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The writer of a lock file: its pid and, after it on the first line, its boot id and start ticks. */
interface Holder {
  readonly pid: number;
  /** Null on a lock of a system without /proc, and on one written before the start was kept. */
  readonly start: { readonly bootId: string; readonly startTicks: string } | null;
}

interface LockContent {
  readonly text: string;
  readonly holder: Holder | null;
}

/** The first line of a lock: the pid first, so that a reader of the pid alone still finds it. */
function holderLine(pid: number, start: ProcessStart): string {
  return start.bootId !== null && start.startTicks !== null ? `${pid} ${start.bootId} ${start.startTicks}` : `${pid}`;
}

function parseHolder(firstLine: string): Holder | null {
  const [pidText, bootId, startTicks] = firstLine.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return { pid, start: bootId && startTicks ? { bootId, startTicks } : null };
}

/**
 * Whether the process now running under the holder's pid is the one that wrote the lock:
 * after a reboot or a long run the pid may name an unrelated process (pid 1 always runs).
 * What the system cannot tell here is taken as the same process.
 */
function isSameStart(recorded: Holder["start"], now: ProcessStart): boolean {
  if (recorded === null) return true;
  if (now.bootId !== null && now.bootId !== recorded.bootId) return false;
  return now.startTicks === null || now.startTicks === recorded.startTicks;
}

/** The lock file's text and the holder on its first line; null when there is no file. */
function readLock(path: string): LockContent | null {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
  return { text, holder: parseHolder(text.split("\n", 1)[0]) };
}

function lockedError(dir: string, holder: number | null): DomainError {
  const who = holder === null ? "" : ` (процесс ${holder})`;
  return new DomainError(`Quorvild Studio уже запущена с папкой данных ${dir}${who}: второй экземпляр не запускается.`, USER_DATA_LOCKED_CODE);
}

/** Creates the lock file whole or not at all: a reader never sees it without its pid. */
function createLockFile(path: string, content: string): boolean {
  const temp = `${path}.${randomUUID().slice(0, 8)}.new`;
  writeFileSync(temp, content, { flag: "wx" });
  try {
    linkSync(temp, path);
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    // A file system without hard links: an exclusive create, written at once.
    let fd: number;
    try {
      fd = openSync(path, "wx");
    } catch (create) {
      if (errorCode(create) === "EEXIST") return false;
      throw create;
    }
    try {
      writeSync(fd, content);
    } finally {
      closeSync(fd);
    }
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Reads a lock that exists. An empty file may be one that a start without hard links has
 * just created and not yet written: it gets a moment before it counts as damaged.
 */
function readExistingLock(path: string): LockContent | null {
  let found = readLock(path);
  for (let look = 0; found !== null && found.text === "" && look < 3; look += 1) {
    pause(TAKE_OVER_WAIT_MS);
    found = readLock(path);
  }
  return found;
}

interface Claim {
  readonly path: string;
  /** The first line of what this start writes. */
  readonly line: string;
  readonly held: (holder: Holder, path: string) => boolean;
  readonly depth: number;
  /** Epoch ms after which the claim gives up, for the lock and its tickets together. */
  readonly deadline: number;
}

type ClaimResult = { kind: "held"; content: string } | { kind: "taken"; holder: number | null };

/**
 * Claims `path` by an exclusive create of a file holding our holder line and a nonce of our own.
 * A stale file is never moved or replaced blindly: it is removed only by the one start
 * that holds its take-over ticket, and only while the file is still that same stale one.
 */
function claim(request: Claim): ClaimResult {
  const { path, held } = request;
  const content = `${request.line}\n${randomUUID()}\n`;
  let found: LockContent | null = null;
  for (let attempt = 0; attempt === 0 || Date.now() < request.deadline; attempt += 1) {
    if (createLockFile(path, content)) {
      heldHere.add(path);
      return { kind: "held", content };
    }
    found = readExistingLock(path);
    if (found === null) continue;
    if (found.holder !== null && held(found.holder, path)) return { kind: "taken", holder: found.holder.pid };
    if (!removeStale(request, found.text)) pause(TAKE_OVER_WAIT_MS);
  }
  return { kind: "taken", holder: found?.holder?.pid ?? null };
}

/**
 * Removes the stale lock `staleText` if it is still the file at the path. Its ticket is
 * named by that content: every start that read the same stale file contends for one
 * ticket, and a start that read a newer lock contends for another, so the holder of a
 * ticket can only ever remove the file it judged stale. False when another start holds
 * the ticket (it is removing the file this moment).
 */
function removeStale(request: Claim, staleText: string): boolean {
  if (request.depth >= MAX_TICKET_DEPTH) return false;
  const key = createHash("sha256").update(staleText).digest("hex").slice(0, 16);
  const ticketPath = `${request.path}.${key}.takeover`;
  const ticket = claim({ ...request, path: ticketPath, depth: request.depth + 1 });
  if (ticket.kind === "taken") return false;
  try {
    // Nobody else may remove this content now, and its process is gone: what is read
    // here is what is unlinked.
    if (readLock(request.path)?.text === staleText) unlinkSync(request.path);
  } finally {
    releaseFile(ticketPath, ticket.content);
  }
  return true;
}

function releaseFile(path: string, content: string): void {
  if (!heldHere.delete(path)) return;
  if (readLock(path)?.text === content) unlinkSync(path);
}

const isLeftClaim = (name: string) => name.startsWith(`${USER_DATA_LOCK_FILE}.`) && /\.(new|takeover)$/.test(name);

/**
 * Removes the claim files and take-over tickets that killed starts left beside the lock,
 * once their writer no longer runs, each through the take-over a stale lock goes through.
 * Called while holding the lock, so no new take-over of them begins. A file that cannot be
 * read or removed stays for a later start: it never stops this one.
 */
function removeLeftClaims(request: Claim, dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // Not listed, nothing removed: the lock is held all the same.
    return;
  }
  for (const name of names.filter(isLeftClaim)) {
    const path = join(dir, name);
    try {
      const found = readExistingLock(path);
      if (found !== null && (found.holder === null || !request.held(found.holder, path))) removeStale({ ...request, path }, found.text);
    } catch {
      // Left for a later start, see above.
    }
  }
}

/**
 * Takes the user data directory for this process, before anything below it is touched.
 * A lock whose process no longer runs (the shell crashed, or the system restarted and
 * its pid now names another process) is taken over, and the claim files and tickets
 * killed starts left beside it are removed; a running holder makes this fail with a
 * one-line Russian message (code USER_DATA_LOCKED).
 * However many starts race, on a free directory or on a stale lock, one of them holds it.
 */
export function acquireUserDataLock(dir: string, options: UserDataLockOptions = {}): UserDataLock {
  const pid = options.pid ?? process.pid;
  const isRunning = options.isRunning ?? processIsRunning;
  const readStart = options.readStart ?? readProcessStart;
  const path = join(dir, USER_DATA_LOCK_FILE);
  mkdirSync(dir, { recursive: true });
  const held = (holder: Holder, at: string) =>
    holder.pid === pid ? heldHere.has(at) : isRunning(holder.pid) && isSameStart(holder.start, readStart(holder.pid));
  const request: Claim = { path, line: holderLine(pid, readStart(pid)), held, depth: 0, deadline: Date.now() + CLAIM_LIMIT_MS };
  const result = claim(request);
  if (result.kind === "taken") throw lockedError(dir, result.holder);
  removeLeftClaims(request, dir);
  return { path, release: () => releaseFile(path, result.content) };
}

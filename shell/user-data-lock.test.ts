import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleChildScript } from "./testing/child-script";
import { readProcessStart } from "./process-start";
import { acquireUserDataLock, processIsRunning, USER_DATA_LOCK_FILE, USER_DATA_LOCKED_CODE } from "./user-data-lock";

const TEMP_ROOT = mkdtempSync(join(tmpdir(), "quorvild-unit-"));
afterAll(() => rmSync(TEMP_ROOT, { recursive: true, force: true }));
const freshDir = () => mkdtempSync(join(TEMP_ROOT, "lock-"));
/** The lock file's first line: the pid, then the boot id and start ticks where /proc tells them. */
const lockLine = (dir: string) => readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8").split("\n")[0];
const lockPid = (dir: string) => Number(lockLine(dir).split(" ")[0]);
const ticketName = (content: string) => `${USER_DATA_LOCK_FILE}.${createHash("sha256").update(content).digest("hex").slice(0, 16)}.takeover`;

/** The id of a process that has ended. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  const pid = Number(child.stdout.toString());
  expect(processIsRunning(pid)).toBe(false);
  return pid;
}

describe("user data lock", () => {
  it("writes its pid, refuses a second taker in the same process, and is free again once released", () => {
    const dir = freshDir();
    const lock = acquireUserDataLock(dir);
    expect(lockPid(dir)).toBe(process.pid);
    expect(() => acquireUserDataLock(dir)).toThrow(expect.objectContaining({ code: USER_DATA_LOCKED_CODE }));
    lock.release();
    lock.release();
    expect(readdirSync(dir)).toEqual([]);
    acquireUserDataLock(dir).release();
  });

  it("refuses a lock held by another running process, in one Russian line", async () => {
    const dir = freshDir();
    const holder = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
    try {
      writeFileSync(join(dir, USER_DATA_LOCK_FILE), `${holder.pid}\n`);
      let refusal: Error | undefined;
      try {
        acquireUserDataLock(dir);
      } catch (error) {
        refusal = error as Error;
      }
      expect(refusal).toMatchObject({ code: USER_DATA_LOCKED_CODE });
      expect(refusal?.message).toMatch(/^Quorvild Studio уже запущена .*второй экземпляр не запускается\.$/);
      expect(refusal?.message).toContain(`процесс ${holder.pid}`);
      expect(refusal?.message).not.toContain("\n");
      expect(readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8").trim()).toBe(String(holder.pid));
    } finally {
      holder.kill("SIGKILL");
    }
  });

  it.each([
    ["a dead process", () => `${deadPid()}\n`],
    ["an earlier process with our own pid", () => `${process.pid}\n`],
    ["an empty file", () => ""],
    ["garbage", () => "not a pid"],
  ])("takes over a stale lock left by %s", (_name, content) => {
    const dir = freshDir();
    writeFileSync(join(dir, USER_DATA_LOCK_FILE), content());
    const lock = acquireUserDataLock(dir);
    expect(lockPid(dir)).toBe(process.pid);
    expect(readdirSync(dir)).toEqual([USER_DATA_LOCK_FILE]);
    lock.release();
    expect(existsSync(join(dir, USER_DATA_LOCK_FILE))).toBe(false);
  });

  it("takes over a stale lock whose take-over a killed start left unfinished", () => {
    const dir = freshDir();
    const stale = `${deadPid()}\n`;
    writeFileSync(join(dir, USER_DATA_LOCK_FILE), stale);
    // The ticket of that take-over, as the killed start left it: named by the stale content, holding its own dead pid.
    writeFileSync(join(dir, ticketName(stale)), `${deadPid()}\nnonce\n`);
    const lock = acquireUserDataLock(dir);
    expect(lockPid(dir)).toBe(process.pid);
    expect(readdirSync(dir)).toEqual([USER_DATA_LOCK_FILE]);
    lock.release();
  });

  // Pid 1 always runs: only the start its lock records tells whether it is the holder.
  const THIS_BOOT = { bootId: "boot-now", startTicks: "14" };
  it.each([
    ["of an earlier boot", "taken over", "1 boot-before 14\nnonce\n", THIS_BOOT],
    ["of an earlier process with that pid", "taken over", "1 boot-now 13\nnonce\n", THIS_BOOT],
    ["of that very process", "refused", "1 boot-now 14\nnonce\n", THIS_BOOT],
    ["that names the pid alone (an older lock)", "refused", "1\nnonce\n", THIS_BOOT],
    ["of an earlier boot, where the system tells no start", "refused", "1 boot-before 14\nnonce\n", { bootId: null, startTicks: null }],
    ["of an earlier boot, where the process's start is hidden", "taken over", "1 boot-before 14\nnonce\n", { bootId: "boot-now", startTicks: null }],
  ])("a lock naming a running pid %s is %s", (_name, expected, content, now) => {
    const dir = freshDir();
    writeFileSync(join(dir, USER_DATA_LOCK_FILE), content);
    let outcome = "taken over";
    try {
      acquireUserDataLock(dir, { readStart: () => now }).release();
    } catch (error) {
      expect(error).toMatchObject({ code: USER_DATA_LOCKED_CODE, message: expect.stringContaining("(процесс 1)") });
      outcome = "refused";
    }
    expect(outcome).toBe(expected);
  });

  it("writes only its pid where the system tells no start", () => {
    const dir = freshDir();
    const lock = acquireUserDataLock(dir, { readStart: () => ({ bootId: null, startTicks: null }) });
    expect(lockLine(dir)).toBe(String(process.pid));
    lock.release();
  });

  it("removes the claim files and tickets that killed starts left, and keeps those of a running start", () => {
    const dir = freshDir();
    const running = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
    try {
      const dead = deadPid();
      const left = {
        [`${USER_DATA_LOCK_FILE}.0a1b2c3d.new`]: `${dead}\nnonce\n`,
        // Killed between creating it and writing it.
        [`${USER_DATA_LOCK_FILE}.1a1b2c3d.new`]: "",
        [`${USER_DATA_LOCK_FILE}.2a1b2c3d.new`]: "1 boot-before 14\nnonce\n",
        [ticketName("an older stale lock")]: `${dead}\nnonce\n`,
        [`${ticketName("an older stale lock")}.3a1b2c3d.new`]: `${dead}\nnonce\n`,
      };
      const kept = {
        [`${USER_DATA_LOCK_FILE}.4a1b2c3d.new`]: `${running.pid}\nnonce\n`,
        [ticketName("a stale lock being taken over")]: `${running.pid}\nnonce\n`,
        [`${USER_DATA_LOCK_FILE}.bak`]: "",
      };
      writeFileSync(join(dir, USER_DATA_LOCK_FILE), `${dead}\n`);
      for (const [name, content] of Object.entries({ ...left, ...kept })) writeFileSync(join(dir, name), content);
      const lock = acquireUserDataLock(dir, { readStart: () => THIS_BOOT });
      expect(readdirSync(dir).sort()).toEqual([USER_DATA_LOCK_FILE, ...Object.keys(kept)].sort());
      lock.release();
    } finally {
      running.kill("SIGKILL");
    }
  });

  it("leaves a lock another process took over alone on release", () => {
    const dir = freshDir();
    const lock = acquireUserDataLock(dir, { pid: 111, isRunning: () => false });
    writeFileSync(join(dir, USER_DATA_LOCK_FILE), "222\n");
    lock.release();
    expect(readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8")).toBe("222\n");
  });
});

interface Contender {
  readonly child: ChildProcessWithoutNullStreams;
  readonly ready: Promise<void>;
  /** "held", or the exit code and stderr of a contender that did not get the lock. */
  readonly outcome: Promise<{ held: true } | { held: false; code: number | null; stderr: string }>;
  readonly exited: Promise<void>;
}

function startContender(script: string, dir: string): Contender {
  const child = spawn(process.execPath, [script, dir], { stdio: "pipe" });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // "close", not "exit": it comes once stderr has been read to its end.
  const exited = new Promise<number | null>((resolve) => child.once("close", (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.startsWith("ready\n")) resolve();
    });
    void exited.then((code) => reject(new Error(`contender exited before it was ready (${code}): ${stderr}`)));
  });
  const outcome = new Promise<{ held: true } | { held: false; code: number | null; stderr: string }>((resolve) => {
    child.stdout.on("data", () => {
      if (stdout.includes("held\n")) resolve({ held: true });
    });
    void exited.then((code) => resolve({ held: false, code, stderr }));
  });
  return { child, ready, outcome, exited: exited.then(() => undefined) };
}

/** Starts one contender and lets it try at once. */
async function startNow(script: string, dir: string): Promise<Contender> {
  const contender = startContender(script, dir);
  await contender.ready;
  contender.child.stdin.write(`go ${performance.timeOrigin + performance.now()}\n`);
  return contender;
}

const REFUSAL = /^Quorvild Studio уже запущена с папкой данных .+ \(процесс (\d+)\): второй экземпляр не запускается\.\n$/;

describe("user data lock raced by real processes", () => {
  let contenderScript = "";
  beforeAll(async () => {
    contenderScript = await bundleChildScript("lock-contender", TEMP_ROOT);
  });

  it("a live holder refuses a second start; its lock names its pid, then the boot and the moment it started", async () => {
    const dir = freshDir();
    const holder = await startNow(contenderScript, dir);
    try {
      expect(await holder.outcome).toEqual({ held: true });
      const start = readProcessStart(holder.child.pid ?? 0);
      expect(start.startTicks).toMatch(/^\d+$/);
      expect(lockLine(dir)).toBe(`${holder.child.pid} ${start.bootId} ${start.startTicks}`);
      const second = await startNow(contenderScript, dir);
      const refused = await second.outcome;
      expect(refused).toMatchObject({ held: false, code: 1 });
      expect(Number(REFUSAL.exec((refused as { stderr: string }).stderr)?.[1])).toBe(holder.child.pid);
    } finally {
      holder.child.stdin.end();
      await holder.exited;
    }
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([
    ["pid 1", () => ({ pid: 1, stop: () => undefined })],
    [
      "a later unrelated process",
      () => {
        const unrelated = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
        return { pid: unrelated.pid ?? 0, stop: () => unrelated.kill("SIGKILL") };
      },
    ],
  ])("a holder killed with SIGKILL whose pid now names %s is taken over by the next start, and its claim file goes", async (_name, unrelated) => {
    const dir = freshDir();
    const killed = await startNow(contenderScript, dir);
    expect(await killed.outcome).toEqual({ held: true });
    killed.child.kill("SIGKILL");
    await killed.exited;
    const other = unrelated();
    try {
      expect(processIsRunning(other.pid)).toBe(true);
      const lockPath = join(dir, USER_DATA_LOCK_FILE);
      const text = readFileSync(lockPath, "utf8");
      // Its claim file as a start killed before removing it leaves it, and its lock as the pid's reuse leaves it.
      writeFileSync(`${lockPath}.0a1b2c3d.new`, text);
      writeFileSync(lockPath, text.replace(/^\d+/, String(other.pid)));
      const next = await startNow(contenderScript, dir);
      expect(await next.outcome).toEqual({ held: true });
      expect(lockPid(dir)).toBe(next.child.pid);
      expect(readdirSync(dir)).toEqual([USER_DATA_LOCK_FILE]);
      next.child.stdin.end();
      await next.exited;
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      other.stop();
    }
  });

  /** Starts `count` contenders, lets them all try at one moment, and answers how many held the lock. */
  async function raceRound(count: number, dir: string): Promise<number> {
    const contenders = Array.from({ length: count }, () => startContender(contenderScript, dir));
    try {
      await Promise.all(contenders.map((c) => c.ready));
      const startAt = performance.timeOrigin + performance.now() + 30;
      for (const c of contenders) c.child.stdin.write(`go ${startAt}\n`);
      const outcomes = await Promise.all(contenders.map((c) => c.outcome));
      const holders = contenders.filter((_, i) => outcomes[i].held);
      for (const outcome of outcomes) {
        if (outcome.held) continue;
        expect(outcome.code).toBe(1);
        // The one line names a holder that runs.
        const named = Number(REFUSAL.exec(outcome.stderr)?.[1]);
        expect(holders.map((h) => h.child.pid)).toContain(named);
      }
      for (const holder of holders) holder.child.stdin.end();
      await Promise.all(contenders.map((c) => c.exited));
      expect(readdirSync(dir)).toEqual([]);
      return holders.length;
    } finally {
      for (const c of contenders) if (c.child.exitCode === null) c.child.kill("SIGKILL");
    }
  }

  const ROUNDS = 20;
  // One race at a time: races run side by side jitter each other's common start, and
  // the lost-lock fault then hides.
  it.each([
    [2, "a fresh folder"],
    [4, "a fresh folder"],
    [8, "a fresh folder"],
    [2, "a stale lock"],
    [4, "a stale lock"],
    [8, "a stale lock"],
  ])(
    "%i processes at one moment on %s: one holder every round",
    async (count, start) => {
      const dead = deadPid();
      const holdersPerRound: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const dir = freshDir();
        if (start === "a stale lock") writeFileSync(join(dir, USER_DATA_LOCK_FILE), `${dead}\n`);
        holdersPerRound.push(await raceRound(count, dir));
      }
      expect(holdersPerRound).toEqual(Array(ROUNDS).fill(1));
    },
    120_000,
  );
});

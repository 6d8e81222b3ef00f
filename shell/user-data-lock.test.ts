import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { acquireUserDataLock, processIsRunning, USER_DATA_LOCK_FILE, USER_DATA_LOCKED_CODE } from "./user-data-lock";

const TEMP_ROOT = mkdtempSync(join(tmpdir(), "quorvild-unit-"));
afterAll(() => rmSync(TEMP_ROOT, { recursive: true, force: true }));
const freshDir = () => mkdtempSync(join(TEMP_ROOT, "lock-"));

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
    expect(readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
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
    expect(readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
    expect(readdirSync(dir)).toEqual([USER_DATA_LOCK_FILE]);
    lock.release();
    expect(existsSync(join(dir, USER_DATA_LOCK_FILE))).toBe(false);
  });

  it("leaves a lock another process took over alone on release", () => {
    const dir = freshDir();
    const lock = acquireUserDataLock(dir, { pid: 111, isRunning: () => false });
    writeFileSync(join(dir, USER_DATA_LOCK_FILE), "222\n");
    lock.release();
    expect(readFileSync(join(dir, USER_DATA_LOCK_FILE), "utf8")).toBe("222\n");
  });
});

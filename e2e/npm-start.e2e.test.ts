import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// `npm start` as an operator runs it, headless, on a data folder and port of its own, stopped by
// a signal to npm, to the start script, or to the whole foreground group (Ctrl+C in a terminal).
const ROOT = new URL("..", import.meta.url).pathname;
const READY_LINE = "main window loaded";
const userDataDir = mkdtempSync(join(tmpdir(), "quorvild-npm-start-"));
const lockFile = join(userDataDir, "quorvild-studio.lock");
/** Every process a start made, so that a failed test leaves none of them running. */
const seen = new Set<number>();

/** The command line of a process, empty once it is gone. */
const argsOf = (pid: number) => spawnSync("ps", ["-o", "args=", "-p", String(pid)], { encoding: "utf8" }).stdout;

afterAll(() => {
  // Only what is still recognisably ours (npm, the script, the browser on this profile): a pid may have been reused.
  for (const pid of alive([...seen])) {
    const args = argsOf(pid);
    if (args.includes(userDataDir) || args.includes("scripts/start.mjs") || args.includes("npm start")) process.kill(pid, "SIGKILL");
  }
  rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** Every process below `root`, as ps lists them now. */
function descendants(root: number): number[] {
  const table = spawnSync("ps", ["-e", "-o", "pid=", "-o", "ppid="], { encoding: "utf8" }).stdout;
  const children = new Map<number, number[]>();
  for (const line of table.split("\n")) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  for (const pid of found) seen.add(pid);
  return found;
}

const alive = (pids: readonly number[]) =>
  pids.filter((pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });

/** npm start in a process group of its own, as a terminal runs a foreground job; settles once the window is loaded. */
async function npmStart(): Promise<{ npm: ChildProcess; output: () => string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVILD_STUDIO_USER_DATA: userDataDir, QUORVILD_STUDIO_PORT: "0" };
  for (const name of ["DISPLAY", "WAYLAND_DISPLAY", "QUORVILD_STUDIO_DEV"]) delete env[name];
  const npm = spawn("npm", ["start", "--silent"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  seen.add(npm.pid!);
  let text = "";
  npm.stdout?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (text.includes(READY_LINE)) resolve();
    };
    npm.stdout?.on("data", check);
    npm.once("exit", (code) => reject(new Error(`npm start ended (${code}) before the window loaded:\n${text}`)));
  });
  return { npm, output: () => text };
}

describe("npm start stopped by a signal", () => {
  // One data folder throughout: each start is also the check that the one before let it go.
  it.each<[string, NodeJS.Signals, "npm" | "start script" | "group"]>([
    ["SIGTERM to npm", "SIGTERM", "npm"],
    ["SIGINT to npm", "SIGINT", "npm"],
    ["SIGHUP to npm, which npm does not pass on", "SIGHUP", "npm"],
    ["SIGTERM to the start script", "SIGTERM", "start script"],
    ["SIGINT to the start script", "SIGINT", "start script"],
    ["SIGHUP to the start script", "SIGHUP", "start script"],
    ["SIGINT to npm's whole group, as Ctrl+C sends it", "SIGINT", "group"],
  ])("%s ends the shell and every Chromium it started and lets the data folder go", async (_name, signal, target) => {
    const { npm, output } = await npmStart();
    const npmPid = npm.pid!;
    const below = descendants(npmPid);
    // npm runs the start script in place of its shell, and the script runs Chromium.
    const script = below.find((pid) => argsOf(pid).includes("scripts/start.mjs"));
    expect(script).toBeDefined();
    expect(below.length).toBeGreaterThan(2);
    expect(existsSync(lockFile)).toBe(true);

    process.kill(target === "npm" ? npmPid : target === "start script" ? script! : -npmPid, signal);
    await expect.poll(() => alive([npmPid, ...below]), { timeout: 20000, interval: 100 }).toEqual([]);
    expect(existsSync(lockFile)).toBe(false);
    expect(output()).toContain("[main] app quit");
  });

  it("and the start after the last one runs", async () => {
    const { npm } = await npmStart();
    const below = descendants(npm.pid!);
    process.kill(npm.pid!, "SIGTERM");
    await expect.poll(() => alive([npm.pid!, ...below]), { timeout: 20000, interval: 100 }).toEqual([]);
  });
});

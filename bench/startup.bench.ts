// Start-up: time from the command to the shell's "main window loaded" line,
// headless, median of 5, beside the 2000 ms target. Cold rows first drop the
// files start-up reads (node_modules, the builds, the browser, node itself)
// from the page cache with posix_fadvise; warm rows run straight after.
// The TypeScript-loader start (tsx shell/main.ts) is measured beside it.
import { spawn, spawnSync } from "node:child_process";
import { lstatSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { locateTestChromium } from "../e2e/support/browser";
import { median } from "./neural-window";
import { report } from "./support";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 5;
const TARGET_MS = 2000;
const READY_LINE = "main window loaded";

/** Asks the kernel to forget the cached pages of every file below these paths; false when it cannot. */
function dropFromPageCache(paths: string[]): boolean {
  const script = [
    "import os, sys",
    "def drop(p):",
    "    try:",
    "        fd = os.open(p, os.O_RDONLY)",
    "        try: os.posix_fadvise(fd, 0, 0, os.POSIX_FADV_DONTNEED)",
    "        finally: os.close(fd)",
    "    except OSError: pass",
    "for root in sys.argv[1:]:",
    "    if os.path.isfile(root): drop(root)",
    "    for d, _, files in os.walk(root):",
    "        for f in files: drop(os.path.join(d, f))",
  ].join("\n");
  const result = spawnSync("python3", ["-c", script, ...paths], { stdio: "ignore" });
  return result.status === 0;
}

let browserDir = "";

function startupFiles(): string[] {
  return [join(ROOT, "node_modules"), join(ROOT, "shell-dist"), join(ROOT, "dist"), process.execPath, browserDir];
}

/** Waits until Chromium, which runs in a process group of its own, has let go of the profile. */
async function profileReleased(userData: string): Promise<void> {
  const lock = join(userData, "chromium-profile", "SingletonLock");
  for (let i = 0; i < 200; i++) {
    try {
      lstatSync(lock);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  console.warn(`startup bench: ${lock} still held after 10 s`);
}

/** Runs the command until the ready line, then stops it; answers the milliseconds to the line. */
async function timeToReady(command: string, args: string[], userData: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVILD_STUDIO_USER_DATA: userData, QUORVILD_STUDIO_PORT: "0" };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.QUORVILD_STUDIO_DEV;
  const start = performance.now();
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const readyAt = await new Promise<number>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no "${READY_LINE}" within 60 s`)), 60000);
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve(performance.now() - start);
      }
    });
    child.once("error", reject);
  }).finally(() => {
    try {
      process.kill(-child.pid!, "SIGTERM");
    } catch (error) {
      console.warn(`startup bench: stop failed: ${String(error)}`);
    }
  });
  await exited;
  await profileReleased(userData);
  return readyAt;
}

/**
 * One untimed start makes the browser profile, as a user's earlier starts have (and, for npm start,
 * the interface build: its figure is first_start_ms); then RUNS timed starts.
 */
async function row(label: string, command: string, args: string[], cold: boolean, canDrop: boolean): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), "quorvild-startup-"));
  try {
    const first = await timeToReady(command, args, userData);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (cold) dropFromPageCache(startupFiles());
      times.push(await timeToReady(command, args, userData));
    }
    report(`${label}, ${cold ? (canDrop ? "cold cache" : "cache not dropped") : "warm cache"}`, {
      median_ms: median(times),
      first_start_ms: first,
      min_ms: Math.min(...times),
      max_ms: Math.max(...times),
      runs: RUNS,
      target_ms: TARGET_MS,
    });
  } finally {
    try {
      rmSync(userData, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch (error) {
      console.warn(`startup bench: ${userData} left behind: ${String(error)}`);
    }
  }
}

export default async function run(): Promise<void> {
  browserDir = dirname(realpathSync((await locateTestChromium()).executablePath));
  const canDrop = dropFromPageCache([join(ROOT, "package.json")]);
  if (spawnSync("npm", ["run", "build", "--silent"], { cwd: ROOT, stdio: "ignore" }).status !== 0) throw new Error("npm run build failed");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  for (const cold of [true, false]) {
    await row("node shell-dist/main.js (built shell)", process.execPath, ["shell-dist/main.js"], cold, canDrop);
    await row("npm start (interface built when changed, shell bundled)", npm, ["start", "--silent"], cold, canDrop);
    await row("tsx shell/main.ts (before: TypeScript loader)", join(ROOT, "node_modules/.bin/tsx"), ["shell/main.ts"], cold, canDrop);
  }
}

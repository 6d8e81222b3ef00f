// Start-up: time from the command to the shell's "main window loaded" line, median of 5,
// each beside its goal and its figure before the start stamps. Headed rows open the app
// window on the display (an Xvfb of their own when none is set); a fresh data folder is a
// new QUORVILD_STUDIO_USER_DATA at every start, as a first start on a machine has. Cold
// rows first drop the files start-up reads (node_modules, the builds, the browser, node
// itself) from the page cache with posix_fadvise; warm rows run straight after.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { lstatSync, mkdtempSync, realpathSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { locateTestChromium } from "../e2e/support/browser";
import { median } from "./neural-window";
import { report } from "./support";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 5;
const READY_LINE = "main window loaded";
/** npm start to a loaded window. */
const GOAL_MS = 1500;

interface Row {
  readonly label: string;
  readonly command: "shell" | "npm";
  readonly headed: boolean;
  /** A new data folder at every start, else one folder kept over the runs. */
  readonly freshData: boolean;
  readonly cold: boolean;
  /**
   * Medians of this bench on the code before the interface stamp ignored the data folder, the
   * port and the browser setting, before the shell bundle was kept between starts and while
   * the window ran without the GPU (Debian's Chromium, measured beside this version's figures on one machine).
   */
  readonly beforeMs: number;
}

const ROWS: readonly Row[] = [
  { label: "built shell, headed, fresh data folder", command: "shell", headed: true, freshData: true, cold: false, beforeMs: 1310 },
  { label: "npm start, headed, fresh data folder", command: "npm", headed: true, freshData: true, cold: false, beforeMs: 3080 },
  { label: "npm start, headed, same data folder", command: "npm", headed: true, freshData: false, cold: false, beforeMs: 1520 },
  { label: "built shell, headless, same data folder", command: "shell", headed: false, freshData: false, cold: false, beforeMs: 1200 },
  { label: "npm start, headless, same data folder", command: "npm", headed: false, freshData: false, cold: false, beforeMs: 1400 },
  { label: "npm start, headless, same data folder", command: "npm", headed: false, freshData: false, cold: true, beforeMs: 1470 },
];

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

/** The display headed rows use: the one set, else an Xvfb started here (null where neither can be had). */
async function openDisplay(): Promise<{ display: string; close(): void } | null> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, close: () => undefined };
  let server: ChildProcess;
  try {
    server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1440x900x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  } catch {
    return null;
  }
  const number = await new Promise<string | null>((resolve) => {
    let text = "";
    server.once("error", () => resolve(null));
    server.once("exit", () => resolve(null));
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
  });
  if (number === null) return null;
  return { display: `:${number}`, close: () => void server.kill("SIGTERM") };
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

/** Chromium's last processes may still write into the profile for a moment after the shell has gone. */
async function removeFolder(dir: string): Promise<void> {
  try {
    await rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch (error) {
    console.warn(`startup bench: ${dir} left behind: ${String(error)}`);
  }
}

/** Runs the command until the ready line, then stops it; answers the milliseconds to the line. */
async function timeToReady(row: Row, userData: string, display: string | null): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVILD_STUDIO_USER_DATA: userData, QUORVILD_STUDIO_PORT: "0" };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.QUORVILD_STUDIO_DEV;
  if (display !== null) env.DISPLAY = display;
  const [command, args] =
    row.command === "shell" ? [process.execPath, ["shell-dist/main.js"]] : [process.platform === "win32" ? "npm.cmd" : "npm", ["start", "--silent"]];
  const start = performance.now();
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const readyAt = await new Promise<number>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no "${READY_LINE}" within 60 s`)), 60000);
    child.stdout?.on("data", (chunk: Buffer) => {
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
 * One untimed start first (the browser profile of a kept folder, and any build npm start
 * makes: its figure is first_start_ms), then RUNS timed starts.
 */
async function measureRow(row: Row, display: string | null, canDrop: boolean): Promise<void> {
  const kept = mkdtempSync(join(tmpdir(), "quorvild-startup-"));
  const folder = () => (row.freshData ? mkdtempSync(join(tmpdir(), "quorvild-startup-fresh-")) : kept);
  try {
    const times: number[] = [];
    let first = 0;
    for (let i = 0; i <= RUNS; i++) {
      if (i > 0 && row.cold) dropFromPageCache(startupFiles());
      const userData = folder();
      const ms = await timeToReady(row, userData, display);
      if (userData !== kept) await removeFolder(userData);
      if (i === 0) first = ms;
      else times.push(ms);
    }
    const cache = row.cold ? (canDrop ? "cold cache" : "cache not dropped") : "warm cache";
    report(`${row.label}, ${cache}`, {
      median_ms: median(times),
      before_ms: row.beforeMs,
      ...(row.command === "npm" && !row.cold ? { goal_ms: GOAL_MS } : {}),
      first_start_ms: first,
      min_ms: Math.min(...times),
      max_ms: Math.max(...times),
      runs: RUNS,
    });
  } finally {
    await removeFolder(kept);
  }
}

export default async function run(): Promise<void> {
  browserDir = dirname(realpathSync((await locateTestChromium()).executablePath));
  const canDrop = dropFromPageCache([join(ROOT, "package.json")]);
  if (spawnSync("npm", ["run", "build", "--silent"], { cwd: ROOT, stdio: "ignore" }).status !== 0) throw new Error("npm run build failed");
  const display = await openDisplay();
  try {
    for (const row of ROWS) {
      if (row.headed && display === null) {
        console.log(`${row.label.padEnd(44)} left out: no display and no Xvfb`);
        continue;
      }
      await measureRow(row, row.headed ? (display?.display ?? null) : null, canDrop);
    }
  } finally {
    display?.close();
  }
}

// The live microphone screen in Chromium on the fake microphone (the drone fixture), served
// as the shell serves it, with a model of the shipped one's size (scripts/make-bench-model.ts)
// where the shipped model would be: the main thread's mean script time a display frame and
// its longest task over the window, beside their goals and the figures before the model ran
// off the main thread; display frame intervals (median, p95) and the busy share beside them.
// Each row is the median of QUORVILD_BENCH_ROUNDS rounds (3 by default): the machine is shared;
// the longest task of all rounds stands beside its median, so one long task in one round shows.
// QUORVILD_BENCH_ONLY picks rows by a part of their label.
// Runs on the built interface (dist/client; `npm run build` first).
import { existsSync } from "node:fs";
import { mkdir, readdir, rm, symlink } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { makeAudioFixtures } from "../client/audio/testing/audio-fixtures";
import { BENCH_MODEL_DIR, writeBenchModel } from "../scripts/make-bench-model";
import { startStaticServer } from "../shell/static-server";
import { DIST_DIR, fakeMicrophoneArgs, launchChromium } from "../e2e/support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "../e2e/support/module-shell";
import { report } from "./support";

const MEASURE_MS = 12000;
const DISPLAY_FRAME_MS = 1000 / 60;
const ROUNDS = Math.max(1, Number(process.env.QUORVILD_BENCH_ROUNDS ?? 3) || 3);
const SITE_DIR = fileURLToPath(new URL("../.tmp/microphone-bench-site", import.meta.url));
/** The first neural window comes after 3 s of stream, then the model loads: wait for its first run. */
const FIRST_INFERENCE_TIMEOUT_MS = 60000;
const NEURAL_LOG = /\[drift-perf\] yamnet inference ([\d.]+)ms/;

/**
 * Goals of the every-plugin row, and its figures before the model left the main thread, the
 * canvases stopped measuring themselves and the buffer analyses were sliced: this bench on the
 * unchanged build, served as it was then (not isolated), median of 6 rounds interleaved with the
 * changed build on this machine. A trace of the page had given 3.9 ms and 124 ms.
 */
const GOAL_SCRIPT_MS = 2;
const GOAL_LONGEST_TASK_MS = 50;
const FIRST_BEFORE = { scriptMsPerFrame: 5.19, engineScriptMsPerFrame: 2.84, longestTaskMs: 156, busy: "73.8%" };
/**
 * The every-plugin row once those had landed, before the samplers shared one display-frame
 * callback, the panels stopped drawing what had not changed and side-by-side detectors shared
 * their spectra: this bench on that build, median of 5 rounds on this machine (shared, loaded).
 */
const BEFORE = { scriptMsPerFrame: 3.74, engineScriptMsPerFrame: 3.13, busy: "79.5%" };

/** Plugins of the microphone module with a panel on its screen, by their names in the sidebar. */
export const PANEL_PLUGINS: readonly string[] = [
  "Визуализация потока",
  "FFT пороговый тест",
  "FFT-индексы",
  "Качество звука",
  "Гармонический детектор БПЛА",
  "Анализатор тенденций FFT",
  "Запись в буфер",
  "Анализ дрона (live)",
  "Combined-детекция (спектр+нейро→fusion)",
  "Alarm-loop «ближе/дальше»",
  "VDR-валидация",
];
const NEURAL_PLUGIN = "Combined-детекция (спектр+нейро→fusion)";

/** The built interface with the bench model linked in where the shipped model is served. */
async function prepareSite(): Promise<string> {
  if (!existsSync(join(BENCH_MODEL_DIR, "model", "model.json"))) await writeBenchModel();
  await rm(SITE_DIR, { recursive: true, force: true });
  await mkdir(SITE_DIR, { recursive: true });
  for (const entry of await readdir(DIST_DIR)) {
    if (entry !== "model") await symlink(join(DIST_DIR, entry), join(SITE_DIR, entry));
  }
  await symlink(join(BENCH_MODEL_DIR, "model"), join(SITE_DIR, "model"));
  return SITE_DIR;
}

export interface Round {
  /** The sampled profile's time in the page's script, with the style and layout work it forces. */
  scriptMsPerFrame: number;
  /** The engine's own script time (Performance.getMetrics), which leaves forced style and layout out. */
  engineScriptMsPerFrame: number;
  longestTaskMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  busy: number;
  frames: number;
  neuralRuns: number;
  neuralMs: number;
  isolated: boolean;
}

// Every task of 50 ms or more from the page's start, kept for the measured window.
function recordLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

async function openLiveScreen(browser: Browser, url: string, plugins: readonly string[], neural: number[]): Promise<Page> {
  const { page, nav, panel } = await openModuleShell(browser, url, recordLongTasks);
  page.on("console", (message) => {
    const match = NEURAL_LOG.exec(message.text());
    if (match) neural.push(Number(match[1]));
  });
  await nav.getByRole("button", { name: /^Микрофон/ }).click();
  for (const name of plugins) await switchOnPlugin(nav, name);
  await startMicrophoneOnScreen(panel);
  if (plugins.includes(NEURAL_PLUGIN)) {
    const deadline = Date.now() + FIRST_INFERENCE_TIMEOUT_MS;
    while (neural.length === 0 && Date.now() < deadline) await page.waitForTimeout(250);
    if (neural.length === 0) throw new Error("the neural detector did not run: is the bench model served?");
  }
  await page.waitForTimeout(1000);
  return page;
}

export async function measureRound(browser: Browser, url: string, plugins: readonly string[]): Promise<Round> {
  const neural: number[] = [];
  const page = await openLiveScreen(browser, url, plugins, neural);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const metric = async (name: string) => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === name)?.value ?? 0;
    };
    const neuralBefore = neural.length;
    const [taskBefore, scriptBefore] = [await metric("TaskDuration"), await metric("ScriptDuration")];
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
    await cdp.send("Profiler.start");
    const startedAt = Date.now();
    // A string, so the runner's transpiler adds no helpers the page does not have.
    const measured = (await page.evaluate(`new Promise((done) => {
      const out = [];
      const from = performance.now();
      let last = from;
      const end = last + ${MEASURE_MS};
      const step = (now) => {
        out.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else {
          const tasks = (window.__longTasks || []).filter((t) => t.start + t.duration >= from && t.start <= now);
          done({ intervals: out.slice(1), longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), isolated: self.crossOriginIsolated === true });
        }
      };
      requestAnimationFrame(step);
    })`)) as { intervals: number[]; longest: number; isolated: boolean };
    const busy = (await metric("TaskDuration")) - taskBefore;
    const script = (await metric("ScriptDuration")) - scriptBefore;
    const { profile } = await cdp.send("Profiler.stop");
    const wall = (Date.now() - startedAt) / 1000;
    const sorted = [...measured.intervals].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const runs = neural.slice(neuralBefore);
    return {
      scriptMsPerFrame: profiledScriptMs(profile) / Math.max(1, measured.intervals.length),
      engineScriptMsPerFrame: (script * 1000) / Math.max(1, measured.intervals.length),
      longestTaskMs: measured.longest,
      medianFrameMs: at(0.5),
      p95FrameMs: at(0.95),
      busy: busy / wall,
      frames: measured.intervals.length,
      neuralRuns: runs.length,
      neuralMs: runs.length ? median(runs) : 0,
      isolated: measured.isolated,
    };
  } finally {
    await page.context().close();
  }
}

/** Milliseconds of samples in script (garbage collection included), not idle and not the browser's own work. */
function profiledScriptMs(profile: { nodes: { id: number; callFrame: { functionName: string } }[]; samples?: number[]; timeDeltas?: number[] }): number {
  const outside = new Set(profile.nodes.filter((n) => n.callFrame.functionName === "(idle)" || n.callFrame.functionName === "(program)").map((n) => n.id));
  let us = 0;
  profile.samples?.forEach((id, i) => {
    if (!outside.has(id)) us += profile.timeDeltas?.[i] ?? 0;
  });
  return us / 1000;
}

/** A longest task as printed: none of the observed length (50 ms or more) reads as below it. */
const taskMs = (ms: number) => (ms === 0 ? `<${GOAL_LONGEST_TASK_MS}` : ms.toFixed(0));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export default async function run(): Promise<void> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("microphone screen bench: no built interface in dist/client (run `npm run build`)");
    return;
  }
  const fixtures = makeAudioFixtures();
  const served = await startStaticServer(await prepareSite());
  const browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  try {
    const rows: [string, readonly string[]][] = [
      ["live screen, no plugin", []],
      ["live screen, threshold + validation (2)", ["FFT пороговый тест", "VDR-валидация"]],
      ["live screen, trends lab (1)", ["Анализатор тенденций FFT"]],
      [`live screen, every plugin with a panel (${PANEL_PLUGINS.length})`, PANEL_PLUGINS],
    ];
    // QUORVILD_BENCH_ONLY=every: only the rows whose label holds that text.
    const only = process.env.QUORVILD_BENCH_ONLY;
    for (const [label, plugins] of rows.filter(([label]) => !only || label.includes(only))) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await measureRound(browser, served.url, plugins));
      const m = (pick: (r: Round) => number) => median(rounds.map(pick));
      const every = plugins === PANEL_PLUGINS;
      report(label, {
        script_ms_per_frame: m((r) => r.scriptMsPerFrame).toFixed(2),
        ...(every
          ? {
              goal_script_ms: String(GOAL_SCRIPT_MS),
              before_script_ms: BEFORE.scriptMsPerFrame.toFixed(2),
              first_before_script_ms: FIRST_BEFORE.scriptMsPerFrame.toFixed(2),
            }
          : {}),
        engine_script_ms: m((r) => r.engineScriptMsPerFrame).toFixed(2),
        ...(every
          ? { before_engine_ms: BEFORE.engineScriptMsPerFrame.toFixed(2), first_before_engine_ms: FIRST_BEFORE.engineScriptMsPerFrame.toFixed(2) }
          : {}),
        longest_task_ms: taskMs(m((r) => r.longestTaskMs)),
        longest_task_all_rounds_ms: taskMs(Math.max(...rounds.map((r) => r.longestTaskMs))),
        ...(every ? { goal_task_ms: String(GOAL_LONGEST_TASK_MS), first_before_task_ms: String(FIRST_BEFORE.longestTaskMs) } : {}),
        median_frame_ms: m((r) => r.medianFrameMs).toFixed(1),
        p95_frame_ms: m((r) => r.p95FrameMs).toFixed(1),
        main_thread_busy: `${(m((r) => r.busy) * 100).toFixed(1)}%`,
        ...(every ? { before_busy: BEFORE.busy, first_before_busy: FIRST_BEFORE.busy } : {}),
        frames: String(m((r) => r.frames)),
        ...(plugins.includes(NEURAL_PLUGIN) ? { neural_runs: String(m((r) => r.neuralRuns)), neural_ms: m((r) => r.neuralMs).toFixed(0) } : {}),
        isolated: rounds.every((r) => r.isolated) ? "yes" : "no",
        rounds: String(rounds.length),
        display_frame_ms: DISPLAY_FRAME_MS.toFixed(1),
      });
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

// The whole application in the real shell (headless), Chromium hearing a WAV as its microphone:
// - time from the first drone sound reaching the page to the header's alarm indicator, median of
//   5 fresh starts, beside the 1 s target (the microphone plays the input's hiss for 3 s, then a
//   catalogue quadcopter flight);
// - the page's memory over a long live analysis of the looping flight (QUORVILD_BENCH_LIVE_MIN
//   minutes, 10 by default): JS heap after a forced collection, DOM nodes, at the start and the end;
// - one not-drone catalogue sample of each class, first of its class, untouched: whether the
//   alarm comes on within 10 s of listening.
// Runs on the built interface (dist/client; `npm run build` first).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { decodeWavBytes, encodeWavPcm16Bytes } from "../client/audio/wav";
import { DIST_DIR } from "../e2e/support/browser";
import {
  catalogFile,
  chooseAutonomous,
  type FieldShell,
  launchFieldShell,
  LIVE_ANALYSIS_PLUGINS,
  openModule,
  writeNoiseFloorWav,
} from "../e2e/support/field-shell";
import { freePort } from "../e2e/support/free-port";
import { startMicrophoneOnScreen, switchOnPlugin } from "../e2e/support/module-shell";
import { report } from "./support";

const FLIGHT_ID = "free-v1-drone-007";
const LEAD_IN_SEC = 3;
const RUNS = 5;
const TARGET_MS = 1000;
const NOT_DRONE_IDS = ["free-v1-traffic-001", "free-v1-wind-001", "free-v1-bird-001", "free-v1-human-speech-001"];
const LISTEN_MS = 10_000;
/** The hiss of the lead-in is about 0.0005 RMS; the flight is far above. */
const ONSET_RMS = 0.003;

// Instrumentation only: notes when sound first reaches the page and when the badge lights.
// A string, so the runner's transpiler adds no helpers the page does not have.
const PROBE_SCRIPT = `(() => {
  const probe = { onsetMs: null, alarmMs: null };
  window.__benchProbe = probe;
  const md = navigator.mediaDevices;
  const original = md.getUserMedia.bind(md);
  let generation = 0;
  let stopLast = () => undefined;
  // Every stream the screen opens is watched; the onset counts for the latest one.
  md.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    if (stream.getAudioTracks().length === 0) return stream;
    const mine = ++generation;
    stopLast();
    probe.onsetMs = null;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    context.createMediaStreamSource(stream.clone()).connect(analyser);
    const block = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(block);
      let sum = 0;
      for (const v of block) sum += v * v;
      if (mine === generation && Math.sqrt(sum / block.length) > ${ONSET_RMS}) {
        probe.onsetMs = performance.now();
        stopLast();
      }
    }, 2);
    stopLast = () => {
      clearInterval(timer);
      void context.close();
      stopLast = () => undefined;
    };
    return stream;
  };
  new MutationObserver(() => {
    const badge = document.querySelector(".app-header [role=status].drone-alarm");
    if (probe.alarmMs === null && badge && badge.getAttribute("data-phase") === "active") probe.alarmMs = performance.now();
  }).observe(document, { subtree: true, attributes: true, childList: true, attributeFilter: ["data-phase"] });
})()`;

interface Probe {
  onsetMs: number | null;
  alarmMs: number | null;
}
const readProbe = (page: Page) => page.evaluate("window.__benchProbe") as Promise<Probe>;

const dirs: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};

async function liveShell(micWav: string): Promise<FieldShell> {
  const shell = await launchFieldShell({ userDataDir: tempDir("quorvild-bench-e2e-"), port: await freePort(), micWav });
  await shell.platform.browserContext()!.addInitScript(PROBE_SCRIPT);
  await shell.page.reload();
  await chooseAutonomous(shell.page);
  await openModule(shell.nav, "Микрофон");
  for (const plugin of LIVE_ANALYSIS_PLUGINS) await switchOnPlugin(shell.nav, plugin);
  await startMicrophoneOnScreen(shell.panel);
  return shell;
}

/** The catalogue flight behind the input's hiss, as one microphone file. */
function leadInFlight(dir: string): string {
  const hiss = decodeWavBytes(readFileSync(writeNoiseFloorWav(dir))).getChannelData(0);
  const flight = decodeWavBytes(readFileSync(catalogFile(FLIGHT_ID))).getChannelData(0);
  const out = new Float32Array(LEAD_IN_SEC * 48_000 + flight.length);
  out.set(hiss.subarray(0, LEAD_IN_SEC * 48_000));
  out.set(flight, LEAD_IN_SEC * 48_000);
  const path = join(dir, "lead-in-flight.wav");
  writeFileSync(path, encodeWavPcm16Bytes(out, 48_000));
  return path;
}

async function timeToAlarm(wav: string): Promise<number | null> {
  const shell = await liveShell(wav);
  try {
    const deadline = Date.now() + 20_000;
    let probe = await readProbe(shell.page);
    while (probe.alarmMs === null && Date.now() < deadline) {
      await shell.page.waitForTimeout(100);
      probe = await readProbe(shell.page);
    }
    if (probe.alarmMs === null || probe.onsetMs === null) return null;
    return probe.alarmMs - probe.onsetMs;
  } finally {
    await shell.quit();
  }
}

async function pageMemory(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  return { heapMb: usedSize / 2 ** 20, nodes };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export default async function run(): Promise<void> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("skipped: dist/client is not built (npm run build)");
    return;
  }
  try {
    const wav = leadInFlight(tempDir("quorvild-bench-wav-"));
    const times: number[] = [];
    let missed = 0;
    for (let i = 0; i < RUNS; i++) {
      const ms = await timeToAlarm(wav);
      if (ms === null) missed++;
      else times.push(ms);
    }
    report(`time to alarm (${FLIGHT_ID}, ${RUNS} starts)`, {
      medianMs: times.length ? median(times) : Number.NaN,
      minMs: times.length ? Math.min(...times) : Number.NaN,
      maxMs: times.length ? Math.max(...times) : Number.NaN,
      missed,
      targetMs: TARGET_MS,
      verdict: times.length === RUNS && median(times) <= TARGET_MS ? "within" : "over",
    });

    for (const id of NOT_DRONE_IDS) {
      const shell = await liveShell(catalogFile(id));
      try {
        await shell.page.waitForTimeout(LISTEN_MS);
        const probe = await readProbe(shell.page);
        const raised = probe.alarmMs !== null;
        report(`not-drone ${id}`, { alarm: raised ? "yes" : "no", afterMs: raised && probe.onsetMs !== null ? probe.alarmMs! - probe.onsetMs : "-" });
      } finally {
        await shell.quit();
      }
    }

    const minutes = Number(process.env.QUORVILD_BENCH_LIVE_MIN ?? 10);
    const shell = await liveShell(catalogFile(FLIGHT_ID));
    try {
      await shell.page.waitForTimeout(10_000);
      const start = await pageMemory(shell.page);
      await shell.page.waitForTimeout(minutes * 60_000);
      const end = await pageMemory(shell.page);
      const clips = await shell.panel
        .getByRole("region", { name: "Запись в буфер" })
        .getByText(/^В памяти хранится:/)
        .textContent();
      report(`page memory, ${minutes} min live analysis`, {
        heapStartMb: start.heapMb,
        heapEndMb: end.heapMb,
        domStart: start.nodes,
        domEnd: end.nodes,
        buffer: JSON.stringify(clips ?? ""),
        pageErrors: shell.errors.length,
      });
    } finally {
      await shell.quit();
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

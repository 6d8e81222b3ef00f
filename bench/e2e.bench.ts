// The whole application in the real shell (headless), Chromium hearing a WAV as its microphone:
// - time from the first drone sound reaching the page to the header's alarm indicator, beside its
//   floor and the 500 ms goal; the microphone plays the input's hiss, then a catalogue quadcopter
//   flight. On that flight the harmonic rule's own pace decides most of the time, and which of the
//   flight's frames the analyses meet decides it far more than anything else: so each run is held
//   against the rule's pace on its own analyses (the first no later than one spacing after the
//   onset, each next one spacing after the last, the badge at once: `floorMs`), and the flight's
//   floor over every phase of the analyses comes from the plugin's own code (bench/alarm-floor.ts).
//   The lead-in grows by a fraction of the analysis cycle from run to run, so the runs meet the
//   flight at phases spread over the cycle. The steps are shown apart: the wait for the first
//   analysis after the onset, the analyses' spacing, their count, and the badge after the
//   confirming one. Once on first starts (the catalogue being seeded meanwhile), once on later
//   starts of a seeded profile;
// - the page's memory over a long live analysis of the looping flight (QUORVILD_BENCH_LIVE_MIN
//   minutes, 10 by default): JS heap after a forced collection, DOM nodes, at the start and the end;
// - one not-drone catalogue sample of each class, first of its class, untouched: whether the
//   alarm comes on within 10 s of listening.
// Runs on the built interface (dist/client; `npm run build` first).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { decodeWavBytes, encodeWavPcm16Bytes } from "../client/audio/wav";
import { DIST_DIR } from "../e2e/support/browser";
import {
  CATALOG_DIR,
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
import { analysisSpacingMs, harmonicAlarmFloor } from "./alarm-floor";
import { report } from "./support";

const FLIGHT_ID = "free-v1-drone-007";
const RATE = 48_000;
const LEAD_IN_MS = 3000;
const RUNS = Number(process.env.QUORVILD_BENCH_ALARM_RUNS ?? 12);
const GOAL_MS = 500;
/** Each run's excess over its own floor: their median (a missed alarm counting as the largest) is to stay within this. */
const FLOOR_MARGIN_MS = 100;
/**
 * Before the change, per row: this bench's median, its floor and the median excess over it;
 * the bench's earlier form gave 842 ms (689-899) for 5 first starts at one lead-in.
 */
const BEFORE = { "first start": "878/833/+46", "later start": "899/903/-2" } as const;
const NOT_DRONE_IDS = ["free-v1-traffic-001", "free-v1-wind-001", "free-v1-bird-001", "free-v1-human-speech-001"];
const LISTEN_MS = 10_000;
const CATALOG_SIZE = (JSON.parse(readFileSync(join(CATALOG_DIR, "manifest.json"), "utf8")) as { samples: unknown[] }).samples.length;
/** The hiss of the lead-in is about 0.0005 RMS; the flight is far above. */
const ONSET_RMS = 0.003;

// Instrumentation only: notes when sound first reaches the page and when the badge lights.
// A string, so the runner's transpiler adds no helpers the page does not have.
const PROBE_SCRIPT = `(() => {
  const probe = { onsetMs: null, alarmMs: null, updates: [] };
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
  // Each analysis re-renders the harmonic panel: one batch of its mutations per analysis.
  new MutationObserver((records) => {
    const now = performance.now();
    // The confirming analysis renders with the badge, just after its observer has seen it.
    if (probe.alarmMs !== null && now - probe.alarmMs > 1) return;
    if (records.some((r) => (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest(".harmonic-detector-panel"))) probe.updates.push(now);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

interface Probe {
  onsetMs: number | null;
  alarmMs: number | null;
  /** When the harmonic panel changed: once per analysis whose result shows. */
  updates: number[];
}
const readProbe = (page: Page) => page.evaluate("window.__benchProbe") as Promise<Probe>;

const dirs: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};

/** Where a run's shell keeps its data: a fresh profile by default (a first start, seeding the catalogue). */
interface Profile {
  readonly userDataDir: string;
  readonly port: string;
  /** Mode chosen, plugins on, catalogue seeded by an earlier start. */
  readonly seeded: boolean;
}

const freshProfile = async (): Promise<Profile> => ({ userDataDir: tempDir("quorvild-bench-e2e-"), port: await freePort(), seeded: false });

async function liveShell(micWav: string, profile?: Profile): Promise<FieldShell> {
  const { userDataDir, port, seeded } = profile ?? (await freshProfile());
  const shell = await launchFieldShell({ userDataDir, port, micWav });
  await shell.platform.browserContext()!.addInitScript(PROBE_SCRIPT);
  await shell.page.reload();
  if (!seeded) await chooseAutonomous(shell.page);
  await openModule(shell.nav, "Микрофон");
  // A later start brings its plugins back on by itself.
  if (!seeded) for (const plugin of LIVE_ANALYSIS_PLUGINS) await switchOnPlugin(shell.nav, plugin);
  await startMicrophoneOnScreen(shell.panel);
  return shell;
}

/** A profile whose first start is over: mode chosen, plugins on, the whole catalogue seeded. */
async function seededProfile(micWav: string): Promise<Profile> {
  const profile = await freshProfile();
  const shell = await liveShell(micWav, profile);
  try {
    const catalogSize = async () =>
      (await shell.page.evaluate(`window.desktopBridge.mediaLibrary.listSamples("__tariff_dataset__").then((list) => list.length)`)) as number;
    const deadline = Date.now() + 120_000;
    while ((await catalogSize()) < CATALOG_SIZE && Date.now() < deadline) await shell.page.waitForTimeout(250);
  } finally {
    await shell.quit();
  }
  return { ...profile, seeded: true };
}

interface Microphone {
  readonly path: string;
  /** What the microphone hears, and where the drone begins in it. */
  readonly samples: Float32Array;
  readonly onsetIndex: number;
}

/** The catalogue flight behind `leadInMs` of the input's hiss, as one microphone file. */
function leadInFlight(dir: string, leadInMs: number): Microphone {
  const hiss = decodeWavBytes(readFileSync(writeNoiseFloorWav(dir))).getChannelData(0);
  const flight = decodeWavBytes(readFileSync(catalogFile(FLIGHT_ID))).getChannelData(0);
  const onsetIndex = Math.round((leadInMs / 1000) * RATE);
  const samples = new Float32Array(onsetIndex + flight.length);
  samples.set(hiss.subarray(0, onsetIndex));
  samples.set(flight, onsetIndex);
  const path = join(dir, `lead-in-${leadInMs.toFixed(1)}-flight.wav`);
  writeFileSync(path, encodeWavPcm16Bytes(samples, RATE));
  return { path, samples, onsetIndex };
}

/** One run, split into its steps; null when no alarm came within 20 s. */
interface AlarmRun {
  readonly totalMs: number;
  /** Onset to the first analysis that shows. */
  readonly firstAnalysisMs: number;
  /** Between consecutive analyses from there to the alarm. */
  readonly spacingsMs: readonly number[];
  /** Analyses from the onset to the alarm, the confirming one included. */
  readonly analyses: number;
  /** The confirming analysis to the lit badge. */
  readonly badgeMs: number;
  /**
   * The rule's own pace on this run's analyses: the first one no later than a spacing after the
   * onset, each further one a spacing after the previous one, the badge at once.
   */
  readonly floorMs: number;
}

async function timeToAlarm(wav: string, profile?: Profile): Promise<AlarmRun | null> {
  const shell = await liveShell(wav, profile);
  try {
    const deadline = Date.now() + 20_000;
    let probe = await readProbe(shell.page);
    while (probe.alarmMs === null && Date.now() < deadline) {
      await shell.page.waitForTimeout(100);
      probe = await readProbe(shell.page);
    }
    const { onsetMs, alarmMs } = probe;
    if (alarmMs === null || onsetMs === null) return null;
    // The confirming analysis renders in the same batch as the badge; effects of the lit panel come later.
    const analyses = probe.updates.filter((t) => t > onsetMs && t <= alarmMs + 1);
    const spacing = analysisSpacingMs();
    return {
      floorMs: analyses.length ? Math.min(analyses[0] - onsetMs, spacing) + (analyses.length - 1) * spacing : Number.NaN,
      totalMs: alarmMs - onsetMs,
      firstAnalysisMs: analyses.length ? analyses[0] - onsetMs : Number.NaN,
      spacingsMs: analyses.slice(1).map((t, i) => t - analyses[i]),
      analyses: analyses.length,
      badgeMs: analyses.length ? alarmMs - analyses[analyses.length - 1] : Number.NaN,
    };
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
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export default async function run(): Promise<void> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("skipped: dist/client is not built (npm run build)");
    return;
  }
  try {
    const dir = tempDir("quorvild-bench-wav-");
    const first = leadInFlight(dir, LEAD_IN_MS);
    const floor = await harmonicAlarmFloor({ samples: first.samples, sampleRate: RATE, onsetIndex: first.onsetIndex });
    report(`alarm floor, harmonic rule's pace (${FLIGHT_ID})`, {
      medianMs: floor.medianMs,
      p25Ms: floor.p25Ms,
      p75Ms: floor.p75Ms,
      phases: floor.byPhase.length,
      analysisSpacingMs: floor.analysisSpacingMs,
    });
    const flights = readdirSync(join(CATALOG_DIR, "drone")).filter((name) => name.endsWith(".wav"));
    const floors: number[] = [];
    for (const name of flights) {
      const flight = decodeWavBytes(readFileSync(join(CATALOG_DIR, "drone", name))).getChannelData(0);
      const samples = new Float32Array(first.onsetIndex + flight.length);
      samples.set(first.samples.subarray(0, first.onsetIndex));
      samples.set(flight, first.onsetIndex);
      floors.push((await harmonicAlarmFloor({ samples, sampleRate: RATE, onsetIndex: first.onsetIndex, phaseStepMs: 4 })).medianMs);
    }
    // Most flights are no faster, and on many the rule does not alarm within their 5 s at most phases.
    const alarming = floors.filter(Number.isFinite);
    report(`alarm floor over the catalogue's ${flights.length} flights`, {
      alarmingWithin5s: alarming.length,
      medianOfThoseMs: median(alarming),
      fastestMs: Math.min(...floors),
      at500msOrBelow: floors.filter((ms) => ms <= GOAL_MS).length,
    });

    // Lead-ins a fraction of the cycle apart: the runs' onsets fall at phases spread over it.
    const microphones = Array.from({ length: RUNS }, (_, k) => (k === 0 ? first : leadInFlight(dir, LEAD_IN_MS + (k * floor.analysisSpacingMs) / RUNS)));
    const seeded = await seededProfile(first.path);
    for (const [label, profileOf] of [
      ["first start", () => undefined],
      ["later start", () => seeded],
    ] as const) {
      const runs: (AlarmRun | null)[] = [];
      for (const microphone of microphones) runs.push(await timeToAlarm(microphone.path, profileOf()));
      const done = runs.filter((r): r is AlarmRun => r !== null);
      // A missed alarm counts as the slowest. Which analyses meet the flight decides the time far
      // more than anything else, so each run is held against the rule's pace on its own analyses.
      const medianMs = median(runs.map((r) => r?.totalMs ?? Number.POSITIVE_INFINITY));
      const floorMs = median(done.map((r) => r.floorMs));
      const overFloorMs = median(runs.map((r) => (r ? r.totalMs - r.floorMs : Number.POSITIVE_INFINITY)));
      report(`time to alarm, ${label} (${RUNS} runs)`, {
        medianMs,
        floorMs,
        flightFloorMs: floor.medianMs,
        goalMs: GOAL_MS,
        before: BEFORE[label],
        overFloorMs,
        minMs: done.length ? Math.min(...done.map((r) => r.totalMs)) : Number.NaN,
        maxMs: done.length ? Math.max(...done.map((r) => r.totalMs)) : Number.NaN,
        missed: RUNS - done.length,
        verdict: overFloorMs <= FLOOR_MARGIN_MS ? `within ${FLOOR_MARGIN_MS} ms of the floor` : "over the floor",
      });
      const spacings = done.flatMap((r) => r.spacingsMs);
      report(`  steps, ${label}`, {
        firstAnalysisMs: median(done.map((r) => r.firstAnalysisMs)),
        firstAnalysisFloorMs: floor.analysisSpacingMs / 2,
        spacingMs: median(spacings),
        spacingP95Ms: quantile(spacings, 0.95),
        spacingFloorMs: floor.analysisSpacingMs,
        analyses: median(done.map((r) => r.analyses)),
        badgeMs: median(done.map((r) => r.badgeMs)),
      });
    }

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

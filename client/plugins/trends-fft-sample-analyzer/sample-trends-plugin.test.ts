/*
 * Checks the sample analyzer's configuration, its plugin and the analysis function. The plugin
 * tests replace playback with a double and the analysis with promises that the test settles by
 * hand, which makes the time while an analysis runs observable. The last suite runs the real
 * analysis on generated tones. Commands go through a slot shared by the whole module, so each
 * install has to be torn down before the next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPcmAudioBuffer, emptyTrendClassification, type TrendClassification, type TrendsFftReport } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { createPlaybackDouble } from "../testing/playback-double";
import { DEFAULT_ENABLED_TEMPLATE_KEYS } from "../trends-fft-analyzer";
import { analyzeSampleTrends } from "./analyze-sample-trends";
import { analyzeSelectedSampleTrends } from "./sample-trends-commands";
import { normalizeSampleTrendsConfig, SAMPLE_TRENDS_PLUGIN_ID, type SampleTrendsConfig, toLabViewConfig } from "./sample-trends-config";
import { createSampleTrendsPlugin } from "./sample-trends-plugin";
import { SampleTrendsStore } from "./sample-trends-store";
import { type Deferred, deferred } from "../../core/testing/deferred";

type Outcome = { report: TrendsFftReport; result: TrendClassification };

/**
 * Builds what a finished analysis returns. Count and interval come from the run's own
 * configuration, so a test can tell which settings a result belongs to.
 */
function outcome(id: string, config: SampleTrendsConfig, drone = false): Outcome {
  const base = emptyTrendClassification([]);
  const result: TrendClassification = drone ? { ...base, class: "drone", isDrone: true, isDetected: true, detectedState: "DRONE_TIGHT", confidence: 81 } : base;
  // The cast admits a partial report; fields not listed here are undefined in these tests.
  const report = {
    reportId: id,
    finishedAt: 1234,
    detectedState: result.detectedState,
    isDetected: result.isDetected,
    measurementsCount: config.measurementsCount,
    intervalMs: config.intervalMs,
  } as TrendsFftReport;
  return { report, result };
}

/**
 * Installs nothing by itself, so a test can set configuration and selection before or after
 * install().
 */
function harness(initial: ConfigRecord = {}) {
  const store = new SampleTrendsStore();
  const playback = createPlaybackDouble();
  // One entry per analysis the plugin started, in order, with the configuration it was given. Its
  // length shows whether a request was accepted or dropped.
  const runs: { sampleId: string; config: SampleTrendsConfig; done: Deferred<Outcome> }[] = [];
  const published: TrendsFftReport[] = [];
  const events: DroneDetectedEvent[] = [];
  let config: ConfigRecord = { ...initial };
  const listeners = new Set<() => void>();
  const plugin = createSampleTrendsPlugin({
    store,
    playback,
    // Stays pending until the test resolves or rejects `done`, so the plugin remains in its
    // running state for as long as needed.
    analyze: (sampleId, c) => {
      const done = deferred<Outcome>();
      runs.push({ sampleId, config: c, done });
      return done.promise;
    },
    publish: (_moduleId, report) => published.push(report),
    emit: (event) => events.push(event),
  });
  const context: PluginInstallContext = {
    moduleId: "sample-library",
    config,
    updateConfig: () => undefined,
    // Reads the variable at call time, so it returns what setConfig wrote last, while the
    // context's own `config` keeps the initial object.
    getPlugin: (id) => (id === SAMPLE_TRENDS_PLUGIN_ID ? { ...plugin, config } : undefined),
    // The comma expression adds the listener and returns its unsubscribe function; `void` drops
    // the boolean that delete returns.
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  return {
    store,
    playback,
    runs,
    published,
    events,
    snapshot: () => store.getSnapshot(),
    setConfig(partial: ConfigRecord) {
      config = { ...config, ...partial };
      // Iterates over a copy, so a listener may unsubscribe while the others are being called.
      for (const listener of [...listeners]) listener();
    },
    // Leaves the playback paused at 0, so selecting alone brings no transition to "ended".
    select(id = "s1", title = "Пролёт 1") {
      playback.patch({ selectedSampleId: id, selectedTitle: title, status: "paused", durationSec: 5, currentTimeSec: 0 });
    },
    /** Plays the selection to its end, with progress on the way. */
    playToEnd() {
      playback.patch({ status: "playing", currentTimeSec: 1 });
      playback.patch({ currentTimeSec: 4 });
      playback.patch({ status: "ended", currentTimeSec: 5 });
      // A further patch while the status is still "ended"; an analyzer that reacted to the state
      // and not to the transition would ask for another analysis here.
      playback.patch({ currentTimeSec: 5 });
    },
    // Settles the run at `index` with the report id r(index + 1), so finish(0) gives "r1". The
    // flush lets the plugin's promise handlers run before the test looks at the store.
    async finish(index: number, drone = false) {
      const run = runs[index];
      run.done.resolve(outcome(`r${index + 1}`, run.config, drone));
      await flushMicrotasks();
    },
    install: () => plugin.install!(context) as () => void,
  };
}

let teardown: (() => void) | null = null;
// Also runs after a failed test; an analyzer left installed would still hold the shared command
// slot. The variable is cleared so that no teardown runs twice.
afterEach(() => {
  teardown?.();
  teardown = null;
});

describe("sample trends configuration", () => {
  it("normalizes like the live analyzer and adds the lab view's fields", () => {
    // Covers one case of each repair: 20 is raised to the minimum 50, 1000 is cut to 300, "yes" is
    // no boolean and gives the default, and "60" is read as a number.
    expect(normalizeSampleTrendsConfig({ intervalMs: 20, measurementsCount: 1000, autoAnalyzeOnEnd: "yes", minConfidence: "60" })).toEqual({
      autoAnalyzeOnEnd: true,
      intervalMs: 50,
      measurementsCount: 300,
      minRms: 0.02,
      minConfidence: 60,
      enabledTemplateKeys: DEFAULT_ENABLED_TEMPLATE_KEYS,
    });
    expect(normalizeSampleTrendsConfig({ autoAnalyzeOnEnd: false, enabledTemplateKeys: ["user:x"] })).toMatchObject({
      autoAnalyzeOnEnd: false,
      enabledTemplateKeys: ["user:x"],
    });
    expect(toLabViewConfig(normalizeSampleTrendsConfig({}))).toMatchObject({
      detectionMode: "manual",
      autoRestartDelayMs: 0,
      analysisSource: "sample-library",
      measurementsCount: 10,
    });
    // Id and name are written out instead of taken from the constants, so a changed constant makes
    // this fail.
    expect(createSampleTrendsPlugin()).toMatchObject({
      id: "trends-fft-sample-analyzer",
      name: "Анализатор тенденций FFT (сэмпл)",
      version: "1.1.0",
      active: false,
    });
  });
});

describe("sample trends analyzer", () => {
  it("without a selection: not ready, the blocked reason set, the command does nothing", () => {
    const t = harness();
    teardown = t.install();
    expect(t.snapshot()).toMatchObject({ ready: false, blockedReason: "Выберите сэмпл в таблице библиотеки.", durationPlan: null, phase: "idle" });
    // The analyzer is installed but has no sample, so the command must be refused by the plugin
    // itself and not by an empty slot.
    analyzeSelectedSampleTrends();
    expect(t.runs).toHaveLength(0);
    t.select();
    expect(t.snapshot()).toMatchObject({
      ready: true,
      blockedReason: null,
      selectedSampleId: "s1",
      selectedSampleTitle: "Пролёт 1",
      durationPlan: { fileDurationSec: 5 },
    });
  });

  it("analyses once per transition to ended, again on the next end; with autoAnalyzeOnEnd off never", async () => {
    const t = harness();
    teardown = t.install();
    t.select();
    t.playToEnd();
    expect(t.runs.map((r) => r.sampleId)).toEqual(["s1"]);
    expect(t.snapshot()).toMatchObject({ phase: "collecting", analysisStatus: "loading", analyzedSampleId: "s1" });
    await t.finish(0);
    expect(t.snapshot()).toMatchObject({ phase: "result", analysisStatus: "ready", collectedCount: 10, lastReport: { reportId: "r1" } });
    expect(t.snapshot().tickStates).toEqual(Array(10).fill("collected"));
    expect(t.published.map((r) => r.reportId)).toEqual(["r1"]);
    // Playing again leaves "ended" and enters it a second time, which counts as a new transition
    // even for the same sample.
    t.playToEnd();
    expect(t.runs).toHaveLength(2);
    // The second run has to finish first; otherwise the last playback could be ignored merely
    // because an analysis is running.
    await t.finish(1);
    t.setConfig({ autoAnalyzeOnEnd: false });
    t.playToEnd();
    expect(t.runs).toHaveLength(2);
  });

  it("a request while one runs is dropped, not queued; another selection lets the running one finish for the former sample", async () => {
    const t = harness();
    teardown = t.install();
    t.select("s1");
    analyzeSelectedSampleTrends();
    analyzeSelectedSampleTrends();
    t.select("s2", "Другой");
    // The end of s2 falls into the running analysis of s1 and is dropped, although automatic
    // analysis is on.
    t.playToEnd();
    expect(t.runs.map((r) => r.sampleId)).toEqual(["s1"]);
    await t.finish(0);
    expect(t.snapshot()).toMatchObject({ analyzedSampleId: "s1", selectedSampleId: "s2", phase: "result" });
    // A queued request would start after the first run has settled, so the queue is given time to
    // show itself before the count is checked.
    await flushMicrotasks();
    expect(t.runs).toHaveLength(1);
    analyzeSelectedSampleTrends();
    expect(t.runs.map((r) => r.sampleId)).toEqual(["s1", "s2"]);
  });

  it("a count or interval change while a result is shown analyses again with the new values; other changes start nothing", async () => {
    const t = harness();
    teardown = t.install();
    t.select();
    // No result is shown yet, so the new count only applies to the next analysis, which then runs
    // with 20.
    t.setConfig({ measurementsCount: 20 });
    expect(t.runs).toHaveLength(0);
    analyzeSelectedSampleTrends();
    await t.finish(0);
    // Both values affect the classification, yet neither starts a new analysis; only the measuring
    // grid does.
    t.setConfig({ minRms: 0.05, minConfidence: 40 });
    expect(t.runs).toHaveLength(1);
    t.setConfig({ measurementsCount: 50 });
    expect(t.runs.map((r) => r.config.measurementsCount)).toEqual([20, 50]);
    // While it runs no result is shown: a further change waits for nothing.
    t.setConfig({ intervalMs: 300 });
    expect(t.runs).toHaveLength(2);
    await t.finish(1);
    expect(t.runs).toHaveLength(2);
    // The 300 set during the second run was never analysed. This change meets a shown result
    // again, so the third run takes the count 50 with the interval 200.
    t.setConfig({ intervalMs: 200 });
    expect(t.runs.map((r) => [r.config.measurementsCount, r.config.intervalMs])).toEqual([
      [20, 500],
      [50, 500],
      [50, 200],
    ]);
  });

  it("a drone raises its event with the report's finishedAt; a failure shows its text and files nothing", async () => {
    const t = harness();
    teardown = t.install();
    t.select();
    analyzeSelectedSampleTrends();
    // Finishes as a drone, so one event and one report exist before the failing run; the later
    // counts of 1 show that the failure added neither.
    await t.finish(0, true);
    expect(t.events).toEqual([{ sourceId: "trends-fft-sample-analyzer", sourceLabel: "Анализатор тенденций FFT (сэмпл)", timestamp: 1234 }]);
    analyzeSelectedSampleTrends();
    t.runs[1].done.reject(new Error("Sample playback blob reader is not bound"));
    await flushMicrotasks();
    expect(t.snapshot()).toMatchObject({ analysisStatus: "error", phase: "idle", errorMessage: "Sample playback blob reader is not bound", lastResult: null });
    expect(t.published).toHaveLength(1);
    expect(t.events).toHaveLength(1);
  });

  it("teardown resets the store and drops the outcome of the running analysis", async () => {
    const t = harness();
    // Kept locally because this test stops the plugin itself, in the middle of a run.
    const stop = t.install();
    t.select();
    analyzeSelectedSampleTrends();
    stop();
    // Resolves as a drone after the teardown, the outcome that would leave most traces: a result,
    // a report and an event.
    await t.finish(0, true);
    expect(t.snapshot()).toMatchObject({ phase: "idle", analysisStatus: "idle", lastResult: null, selectedSampleId: null });
    expect(t.published).toHaveLength(0);
    expect(t.events).toHaveLength(0);
    // Playback is no longer observed after the teardown, so even a full play to the end starts
    // nothing.
    t.playToEnd();
    expect(t.runs).toHaveLength(1);
  });
});

describe("analyzeSampleTrends", () => {
  const RATE = 48000;
  // A 3000 Hz sine of amplitude 0.2 has an RMS of about 0.14, well above the default floor of
  // 0.02.
  const tone = (seconds: number) => Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => 0.2 * Math.sin((2 * Math.PI * 3000 * i) / RATE));

  it("measures at offsets i × intervalMs in the mode manual; a short sample gives fewer measurements but the configured count", async () => {
    const config = normalizeSampleTrendsConfig({ measurementsCount: 10, intervalMs: 200 });
    const buffers: Record<string, Float32Array> = { long: tone(3), short: tone(0.4) };
    let clock = 1000;
    const deps = {
      getDecodedSample: async (id: string) => createPcmAudioBuffer([buffers[id]], RATE),
      userTemplates: () => [],
      // Advances 7 per call, so 1007 and 1014 also prove that the clock is read exactly twice:
      // once before measuring and once for the report.
      now: () => (clock += 7),
      newReportId: () => "sample-r",
    };
    const long = await analyzeSampleTrends("long", config, deps);
    expect(long.report).toMatchObject({ reportId: "sample-r", mode: "manual", measurementsCount: 10, intervalMs: 200, startedAt: 1007, finishedAt: 1014 });
    // Timestamps are offsets within the sample, not clock times: ten steps of 200 ms end at 1800.
    expect(long.result.samples.map((s) => s.timestamp)).toEqual([0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800]);
    // The lower bound shows that the 3000 Hz tone was really measured, since an empty measurement
    // would have a centroid of 0.
    expect(long.result.samples[0].centroid).toBeGreaterThan(2500);
    // 0.4 s: windows at 0 and 200 ms fit, the one at 400 ms would run past the end.
    const short = await analyzeSampleTrends("short", config, deps);
    expect(short.result.samples).toHaveLength(2);
    expect(short.report.measurementsCount).toBe(10);
  });
});

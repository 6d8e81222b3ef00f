/*
 * Drives the analyzer plugin with a fake clock and fake frame sources, and checks what it leaves
 * in the collector store, the published reports and the emitted events. A shared harness installs
 * the plugin with a scripted classifier, so a test decides in advance which windows count as
 * detections. Tests then bring the stream up, move the clock by exact amounts and read the
 * snapshot, so the expected times follow from the interval, the count and the restart delay.
 * Configuration normalizing and report publication are checked directly, without the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { classifyTrendSamples, emptyTrendClassification, type TrendClassification, type TrendMetricSample, type TrendsFftReport } from "../../audio";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { fakeFrameSources, sineFrame } from "../testing/fake-frame-source";
import { DEFAULT_ENABLED_TEMPLATE_KEYS, measurementSpanSec, normalizeTrendsAnalyzerConfig, TRENDS_ANALYZER_PLUGIN_ID } from "./trends-analyzer-config";
import { createTrendsAnalyzerPlugin } from "./trends-analyzer-plugin";
import { startTrendsManualCollection, stopTrendsCollection } from "./trends-collection-commands";
import { TrendsCollectorStore } from "./trends-collector-store";

/**
 * A fixed start for the clock, so timestamps can be compared as offsets from it.
 */
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Starts from the empty classification of the given samples and overrides only the fields that
 * tell a detection from a quiet result.
 */
function classification(isDetected: boolean, samples: TrendMetricSample[]): TrendClassification {
  const base = emptyTrendClassification(samples);
  return isDetected
    ? { ...base, class: "drone", isDrone: true, isClassified: true, isDetected: true, detectedState: "DRONE_TIGHT", detectedStateName: "Дрон", confidence: 80 }
    : { ...base, class: "silence", isClassified: true, detectedState: "SILENCE", detectedStateName: "Тишина", confidence: 97 };
}

/**
 * Builds one plugin with its own store, sources and recording arrays, so nothing collected in one
 * test reaches another. `initial` overrides single configuration fields; the rest take the
 * defaults.
 */
function harness(initial: ConfigRecord = {}) {
  const store = new TrendsCollectorStore();
  const sources = fakeFrameSources();
  const published: TrendsFftReport[] = [];
  const events: DroneDetectedEvent[] = [];
  const classified: TrendMetricSample[][] = [];
  // Verdicts of the coming windows, in order; not a detection once they run out.
  const verdicts: boolean[] = [];
  // Replaced rather than changed in place by `setConfig`. The `config` handed over in the install
  // context therefore stays the initial one, and the plugin sees later values only through
  // `getPlugin`.
  let config: ConfigRecord = { ...initial };
  const listeners = new Set<() => void>();
  let ids = 0;
  const plugin = createTrendsAnalyzerPlugin({
    store,
    createSource: sources.create,
    userTemplates: () => [],
    // Copies each sample, so the recorded series keeps the values it had when the window was
    // classified.
    classify: (samples) => {
      classified.push(samples.map((s) => ({ ...s })));
      return classification(verdicts.shift() ?? false, samples);
    },
    publish: (_moduleId, report) => published.push(report),
    emit: (event) => events.push(event),
    // An id is used up by each finished window, filed or not, which is why the filing test expects
    // r1, r3 and r5.
    newReportId: () => `r${++ids}`,
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: () => undefined,
    getPlugin: (id) => (id === TRENDS_ANALYZER_PLUGIN_ID ? { ...plugin, config } : undefined),
    // Adds the listener and returns the function that removes it; the comma expression does both
    // in one line.
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  return {
    store,
    sources,
    published,
    events,
    classified,
    verdicts,
    snapshot: () => store.getSnapshot(),
    // Swaps the configuration before calling the listeners, so they read the new values. The set
    // is copied first, because a listener may subscribe or unsubscribe while it runs.
    setConfig(partial: ConfigRecord) {
      config = { ...config, ...partial };
      for (const listener of [...listeners]) listener();
    },
    // Advancing by 0 ms lets pending promises and due timers run, so the frame source exists when
    // the test asks for the last one. The caller must run the returned teardown or assign it to
    // the shared variable.
    async install() {
      const teardown = plugin.install!(context) as () => Promise<void>;
      await vi.advanceTimersByTimeAsync(0);
      return teardown;
    },
  };
}

/**
 * Set by tests that leave the stopping to `afterEach`; it stays null in tests that stop their
 * plugin themselves.
 */
let teardown: (() => Promise<void>) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// The teardown runs while the timers are still faked, because the plugin's timers were created on
// the fake clock and must be cleared there.
afterEach(async () => {
  await teardown?.();
  teardown = null;
  vi.useRealTimers();
});

describe("trends analyzer configuration", () => {
  // Each row is a title, a raw configuration and the fields expected from it; fields not named in
  // a row are not compared. Rounding comes before clamping: the text "333.6" becomes 334, and
  // 120.4 becomes 120 and then 100.
  it.each([
    ["intervalMs 20 is used as 50", { intervalMs: 20 }, { intervalMs: 50 }],
    ["measurementsCount 1000 as 300", { measurementsCount: 1000 }, { measurementsCount: 300 }],
    ["autoRestartDelayMs 100 as 500", { autoRestartDelayMs: 100 }, { autoRestartDelayMs: 500 }],
    [
      "a text that is not a number takes the default",
      { intervalMs: "часто", measurementsCount: "", minRms: null },
      { intervalMs: 500, measurementsCount: 10, minRms: 0.02 },
    ],
    ["a numeric text is read and rounded", { intervalMs: "333.6", minConfidence: 120.4 }, { intervalMs: 334, minConfidence: 100 }],
    ["minRms is clamped, not rounded", { minRms: 0.055 }, { minRms: 0.055 }],
    ["only exactly manual is manual", { detectionMode: "Manual" }, { detectionMode: "auto" }],
    ["the source is always the microphone", { analysisSource: "sample-library" }, { analysisSource: "microphone" }],
  ])("%s", (_name, raw, expected) => {
    expect(normalizeTrendsAnalyzerConfig(raw)).toMatchObject(expected);
  });

  it("enabled keys keep built-in keys and user texts in order; anything else gives every built-in key", () => {
    expect(normalizeTrendsAnalyzerConfig({ enabledTemplateKeys: ["WIND", "user:моя", "NOPE", 3, "DRONE_TIGHT"] }).enabledTemplateKeys).toEqual([
      "WIND",
      "user:моя",
      "DRONE_TIGHT",
    ]);
    // An empty list, a list with nothing valid left, a bare string and a missing value all end in
    // the full built-in list.
    for (const keys of [[], ["NOPE"], "WIND", undefined]) {
      expect(normalizeTrendsAnalyzerConfig({ enabledTemplateKeys: keys }).enabledTemplateKeys).toEqual(DEFAULT_ENABLED_TEMPLATE_KEYS);
    }
    expect(DEFAULT_ENABLED_TEMPLATE_KEYS).toEqual(["DRONE_TIGHT", "SILENCE", "WIND", "BIRDS", "SPEECH", "MACHINE_HUM", "GUNSHOT"]);
    expect(normalizeTrendsAnalyzerConfig(undefined)).toEqual({
      intervalMs: 500,
      measurementsCount: 10,
      minRms: 0.02,
      detectionMode: "auto",
      autoRestartDelayMs: 500,
      minConfidence: 57,
      analysisSource: "microphone",
      enabledTemplateKeys: DEFAULT_ENABLED_TEMPLATE_KEYS,
    });
    expect(measurementSpanSec(10, 500)).toBe(5);
  });

  it("the record and the store's starting values", () => {
    const [a, b] = [createTrendsAnalyzerPlugin(), createTrendsAnalyzerPlugin()];
    expect(a).toMatchObject({ id: "trends-fft-analyzer", name: "Анализатор тенденций FFT", version: "1.0.0", active: false });
    expect(a.config).toEqual(normalizeTrendsAnalyzerConfig({}));
    // Two plugins must not share one configuration object.
    expect(a.config).not.toBe(b.config);
    // A fresh store has placeholders of its own, 100 measurements at 100 ms, which differ from the
    // plugin's defaults of 10 at 500 ms.
    const snapshot = new TrendsCollectorStore().getSnapshot();
    expect(snapshot).toMatchObject({
      live: false,
      phase: "idle",
      mode: "auto",
      measurementsCount: 100,
      collectedCount: 0,
      intervalMs: 100,
      minRms: 0.02,
      currentSample: null,
      lastResult: null,
    });
    expect(snapshot.tickStates).toHaveLength(100);
  });
});

describe("trends analyzer in the mode auto", () => {
  // The first measurement is taken as the stream comes up, so ten of them span nine intervals: 9 ×
  // 500 = 4500 ms. No frame has arrived at that moment, hence the zeros.
  it("a window ends 4500 ms after it began and the next begins 500 ms later; the first measurement is {0, 0, 0}", async () => {
    const t = harness();
    teardown = await t.install();
    const source = t.sources.last();
    expect(source.options).toMatchObject({ analysisSource: "microphone", moduleId: "microphone", bufferSize: 2048, smoothingTimeConstant: 0.8 });
    source.streamUp();
    expect(t.snapshot()).toMatchObject({ live: true, phase: "collecting", collectedCount: 1, currentSample: { centroid: 0, flux: 0, rms: 0 } });
    source.frame({ samples: sineFrame(1000) });
    // One millisecond short of the end: the first measurement plus the ticks at 500 to 4000 ms
    // make 9.
    await vi.advanceTimersByTimeAsync(4499);
    expect(t.snapshot()).toMatchObject({ phase: "collecting", collectedCount: 9 });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.snapshot()).toMatchObject({ phase: "result", collectedCount: 10, currentSample: null });
    expect(t.snapshot().tickStates.every((s) => s === "collected")).toBe(true);
    const [series] = t.classified;
    expect(series.map((s) => s.timestamp - T0)).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500]);
    expect(series[0]).toMatchObject({ centroid: 0, flux: 0, rms: 0 });
    // The same frame measured again: its flux is 0 against itself.
    expect(series[1].centroid).toBeGreaterThan(900);
    // The RMS of a sine is its amplitude divided by √2, here 0.3 / 1.414, about 0.212.
    expect(series[1].rms).toBeCloseTo(0.3 / Math.SQRT2, 2);
    expect(series[2].flux).toBe(0);
    expect(t.published[0]).toMatchObject({ reportId: "r1", startedAt: T0, finishedAt: T0 + 4500, intervalMs: 500, measurementsCount: 10, mode: "auto" });
    await vi.advanceTimersByTimeAsync(499);
    expect(t.snapshot().phase).toBe("result");
    await vi.advanceTimersByTimeAsync(1);
    // Starting the next window clears the previous result and takes its first measurement at once.
    expect(t.snapshot()).toMatchObject({ phase: "collecting", collectedCount: 1, lastResult: null });
  });

  it("measures a frame without its mean: an offset of the microphone moves no measurement", async () => {
    // Runs a whole window on a sine shifted by `offset` and returns its series. It stops its own
    // plugin, so the two runs do not overlap.
    const seriesOf = async (offset: number) => {
      const t = harness();
      const stop = await t.install();
      const source = t.sources.last();
      source.streamUp();
      source.frame({ samples: sineFrame(1000).map((v) => v + offset) });
      await vi.advanceTimersByTimeAsync(4500);
      await stop();
      return t.classified[0];
    };
    const alone = await seriesOf(0);
    const onOffset = await seriesOf(0.2);
    expect(onOffset[1].rms).toBeCloseTo(alone[1].rms, 6);
    // If the mean were left in, an offset of 0.2 would raise the RMS to √(0.045 + 0.04), about
    // 0.29 instead of 0.212.
    expect(onOffset[1].rms).toBeCloseTo(0.3 / Math.SQRT2, 2);
    expect(onOffset[1].centroid).toBeCloseTo(alone[1].centroid, 2);
  });

  it("files a non-detection at most every 5 s, a detection always, with its event", async () => {
    // Windows of 5 × 50 ms every 700 ms: many results inside 5 s.
    const t = harness({ measurementsCount: 5, intervalMs: 50 });
    teardown = await t.install();
    // Windows end at 200, 900, 1600, 2300 and 3000 ms. The first quiet result is filed, the second
    // comes only 700 ms later and is held back, and the detections at 1600 and 3000 are filed
    // whatever the gap.
    t.verdicts.push(false, false, true, false, true);
    t.sources.last().streamUp();
    await vi.advanceTimersByTimeAsync(5 * 700);
    expect(t.classified).toHaveLength(5);
    expect(t.published.map((r) => [r.reportId, r.isDetected])).toEqual([
      ["r1", false],
      ["r3", true],
      ["r5", true],
    ]);
    // Only detections emit an event, stamped with the finish time of their report.
    expect(t.events).toEqual([
      { sourceId: "trends-fft-analyzer", sourceLabel: "Анализатор тенденций FFT", timestamp: t.published[1].finishedAt },
      { sourceId: "trends-fft-analyzer", sourceLabel: "Анализатор тенденций FFT", timestamp: t.published[2].finishedAt },
    ]);
    // The last filed report was a detection at 5 × 700 − 500: the next quiet result waits 5 s from it.
    const lastFiled = t.published[2].finishedAt;
    // Moves to 1 ms before the gap ends, 7999 ms after the start. The quiet window that ended at
    // 7900 is still too early; the next ends at 8600, inside the following 700 ms, and is filed
    // 5600 ms after the last report.
    await vi.advanceTimersByTimeAsync(lastFiled + 5000 - Date.now() - 1);
    expect(t.published).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(700);
    expect(t.published).toHaveLength(4);
    expect(t.published[3].finishedAt - lastFiled).toBeGreaterThanOrEqual(5000);
  });

  it("the real classifier with no enabled template files the unknown result", async () => {
    const store = new TrendsCollectorStore();
    const sources = fakeFrameSources();
    const published: TrendsFftReport[] = [];
    // A "user:" key passes normalizing even when no such template exists, so the list does not
    // fall back to the built-in keys. With no user templates supplied, the classifier has nothing
    // to score.
    const config = { measurementsCount: 5, intervalMs: 50, enabledTemplateKeys: ["user:удалён"] };
    const plugin = createTrendsAnalyzerPlugin({
      store,
      createSource: sources.create,
      userTemplates: () => [],
      classify: classifyTrendSamples,
      publish: (_m, r) => published.push(r),
    });
    teardown = plugin.install!({
      moduleId: "microphone",
      config,
      updateConfig: () => undefined,
      getPlugin: () => ({ ...plugin, config }),
      subscribe: () => () => undefined,
    }) as () => Promise<void>;
    await vi.advanceTimersByTimeAsync(0);
    sources.last().streamUp();
    // Five measurements at 50 ms end at 200 ms; the result is read before the restart delay runs
    // out and clears it.
    await vi.advanceTimersByTimeAsync(200);
    expect(store.getSnapshot().lastResult).toMatchObject({ detectedStateName: "Неизвестно", confidence: 0, scores: [] });
    expect(published[0]).toMatchObject({ schema: "trends-fft/v0.1", detectedState: "UNKNOWN", measurementsCount: 5 });
  });

  it("reads the configuration at every step: a lower count ends the window at the next tick, a new interval applies from the next window", async () => {
    const t = harness();
    teardown = await t.install();
    t.sources.last().streamUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.snapshot().collectedCount).toBe(5);
    // Five measurements are already there, yet the window goes on, because the count is compared
    // only at a tick. The running timer keeps its 500 ms, so the next tick takes a sixth
    // measurement and then closes the window.
    t.setConfig({ measurementsCount: 5, intervalMs: 100 });
    expect(t.snapshot().phase).toBe("collecting");
    await vi.advanceTimersByTimeAsync(500);
    expect(t.snapshot()).toMatchObject({ phase: "result", collectedCount: 6 });
    // The report carries the configuration in force when the window closed, not the six
    // measurements taken 500 ms apart.
    expect(t.published[0]).toMatchObject({ measurementsCount: 5, intervalMs: 100 });
    // The restart delay of 500 ms, then four intervals of the new 100 ms.
    await vi.advanceTimersByTimeAsync(500 + 400);
    expect(t.snapshot().phase).toBe("result");
    expect(t.classified[1].map((s) => s.timestamp - t.classified[1][0].timestamp)).toEqual([0, 100, 200, 300, 400]);
  });

  it("a switch to manual mid-window aborts without a report; back to auto while live starts a window at once", async () => {
    const t = harness();
    teardown = await t.install();
    t.sources.last().streamUp();
    await vi.advanceTimersByTimeAsync(1000);
    t.setConfig({ detectionMode: "manual" });
    expect(t.snapshot()).toMatchObject({ phase: "idle", collectedCount: 0, lastResult: null });
    // Long enough for several windows, so a timer left running after the abort would show up as a
    // classification.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.classified).toHaveLength(0);
    expect(t.published).toHaveLength(0);
    t.setConfig({ detectionMode: "auto" });
    // The clock has not moved since the switch, so the first measurement must come from the
    // configuration change itself.
    expect(t.snapshot()).toMatchObject({ phase: "collecting", collectedCount: 1 });
  });

  it("manual during the restart delay keeps the result and starts nothing", async () => {
    const t = harness();
    teardown = await t.install();
    t.sources.last().streamUp();
    // The window ended at 4500 ms and the next was due at 5000, so the switch to manual lands
    // inside the delay.
    await vi.advanceTimersByTimeAsync(4600);
    t.setConfig({ detectionMode: "manual" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.snapshot().phase).toBe("result");
    expect(t.snapshot().lastResult).not.toBeNull();
  });

  it("the end of the stream returns to idle, not live, with no result; a new stream begins a window", async () => {
    const t = harness();
    teardown = await t.install();
    const source = t.sources.last();
    source.streamUp();
    await vi.advanceTimersByTimeAsync(1200);
    source.streamDown();
    expect(t.snapshot()).toMatchObject({ live: false, phase: "idle", collectedCount: 0, lastResult: null });
    // With the stream down, neither the interrupted window nor a restart may go on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.classified).toHaveLength(0);
    source.streamUp();
    expect(t.snapshot()).toMatchObject({ live: true, phase: "collecting" });
  });
});

describe("trends analyzer in the mode manual", () => {
  it("the start command begins one window; stop aborts it; neither acts when it should not", async () => {
    const t = harness({ detectionMode: "manual", measurementsCount: 5, intervalMs: 100 });
    teardown = await t.install();
    const source = t.sources.last();
    // The stream is not up yet, so the command has nothing to measure and is ignored.
    startTrendsManualCollection();
    expect(t.snapshot().phase).toBe("idle");
    source.streamUp();
    expect(t.snapshot()).toMatchObject({ live: true, phase: "idle", mode: "manual" });
    startTrendsManualCollection();
    await vi.advanceTimersByTimeAsync(200);
    // Stops the window after its measurements at 0, 100 and 200 ms, short of the five it needs.
    stopTrendsCollection();
    expect(t.snapshot()).toMatchObject({ phase: "idle", lastResult: null });
    startTrendsManualCollection();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.snapshot().phase).toBe("result");
    expect(t.published[0]).toMatchObject({ mode: "manual" });
    // Stopping acts only on a running window; a finished result stays in view.
    stopTrendsCollection();
    expect(t.snapshot().phase).toBe("result");
    await vi.advanceTimersByTimeAsync(5000);
    // One classification in all: the aborted window was never classified, and manual mode starts
    // no further window after a result.
    expect(t.classified).toHaveLength(1);
  });

  it("the start command in the mode auto does nothing; teardown empties the slot and resets the store", async () => {
    const t = harness({ measurementsCount: 5, intervalMs: 100 });
    const stop = await t.install();
    t.sources.last().streamUp();
    // The window ended at 400 ms, so both the start command and the teardown fall inside the
    // restart delay. The restart due at 900 ms must not happen after the teardown.
    await vi.advanceTimersByTimeAsync(450);
    expect(t.snapshot().phase).toBe("result");
    startTrendsManualCollection();
    expect(t.snapshot().phase).toBe("result");
    await stop();
    expect(t.sources.last().stopCalls).toBe(1);
    expect(t.snapshot()).toMatchObject({ live: false, phase: "idle", measurementsCount: 100 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.classified).toHaveLength(1);
  });
});

describe("publishTrendsReport", () => {
  it("does not wait for the journal; a failed append is written once to the console with the report id", async () => {
    // This test waits on a real `setTimeout` below, which would never fire on the fake clock set
    // up by `beforeEach`.
    vi.useRealTimers();
    const report = { reportId: "r-fail" } as TrendsFftReport;
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const { publishTrendsReport } = await import("./trends-report-publication");
    const calls: string[] = [];
    // The first journal fails by a rejected promise, the second by throwing at once; neither
    // failure may reach the caller.
    publishTrendsReport("microphone", report, {
      append: async ({ moduleId }) => {
        calls.push(moduleId);
        throw new Error("диск полон");
      },
      logger,
    });
    publishTrendsReport("microphone", report, {
      append: () => {
        throw new Error("нет журнала");
      },
      logger,
    });
    // Checked before any waiting: the append was already called, with the module id passed
    // through. Only the first journal records its call.
    expect(calls).toEqual(["microphone"]);
    // Lets the rejected promise settle, since its warning is written only afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.warn.mock.calls).toEqual([
      ["trends report was not filed in the journal", { reportId: "r-fail", message: "диск полон" }],
      ["trends report was not filed in the journal", { reportId: "r-fail", message: "нет журнала" }],
    ]);
  });
});

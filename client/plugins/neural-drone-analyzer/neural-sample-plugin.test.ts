/*
 * Exercises the sample analyzer from install to teardown with a fake detector, playback, sample
 * reader and clock. `setup` wires these around a real store, and each test then drives the plugin
 * by patching playback, changing the config or calling the published command. Warm-up stays
 * pending until a test releases it, and an analysis settles after the microtasks are flushed.
 * Detector answers and warm-up failures are queues, taken in the order they were pushed.
 */
import { describe, expect, it } from "vitest";
import { createPcmAudioBuffer, type Detector, type DetectorFrame, type DetectorResult } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { createPlaybackDouble } from "../testing/playback-double";
import { detectWholeSample } from "./detect-whole-sample";
import { NEURAL_SAMPLE_PLUGIN_ID, normalizeNeuralSampleConfig } from "./neural-sample-config";
import { createNeuralSampleAnalyzerPlugin, getNeuralSampleCommands } from "./neural-sample-plugin";
import { NeuralSampleStore } from "./neural-sample-store";

interface FakeDetector extends Detector {
  threshold: number;
  frames: DetectorFrame[];
  warmUps: number;
}

/**
 * `config` is one mutable object, seen by both the install context and `getPlugin`, so a test
 * changes the running plugin's settings by assigning to it. `initial` is laid over the plugin's
 * defaults.
 */
function setup(initial: ConfigRecord = {}) {
  const playback = createPlaybackDouble();
  const store = new NeuralSampleStore();
  const events: DroneDetectedEvent[] = [];
  const detectors: FakeDetector[] = [];
  const warmUpFailures: Error[] = [];
  const answers: (DetectorResult | Error)[] = [];
  const config: ConfigRecord = { ...createNeuralSampleAnalyzerPlugin().config, ...initial };
  const context: PluginInstallContext = {
    moduleId: "sample-library",
    config,
    updateConfig: (partial) => Object.assign(config, partial),
    getPlugin: (id) => (id === NEURAL_SAMPLE_PLUGIN_ID ? { ...createNeuralSampleAnalyzerPlugin(), config } : undefined),
    subscribe: () => () => undefined,
  };
  let releaseWarmUp: (() => void) | null = null;
  const plugin = createNeuralSampleAnalyzerPlugin({
    store,
    playback,
    createDetector(threshold) {
      const detector: FakeDetector = {
        name: "yamnet",
        family: "neural",
        threshold,
        frames: [],
        warmUps: 0,
        warmUp() {
          // The failure is taken when warm-up starts, not when it is released, so a test has to
          // queue it before `install`.
          detector.warmUps++;
          const failure = warmUpFailures.shift();
          return new Promise<void>((resolve, reject) => {
            releaseWarmUp = () => (failure ? reject(failure) : resolve());
          });
        },
        async detect(frame) {
          detector.frames.push(frame);
          // With nothing queued, the detector answers with a non-drone, so tests that don't care
          // about the verdict need no setup. A queued Error is thrown and reaches the plugin as a
          // rejected detection.
          const next = answers.shift() ?? { isDrone: false, confidence: 0.001, latencyMs: 3 };
          if (next instanceof Error) throw next;
          return next;
        },
      };
      detectors.push(detector);
      return detector;
    },
    readSample: async (id) => {
      if (id === "missing") throw new Error("Sample not found");
      // Two channels of 16000 samples at 16000 Hz give one second of sound, and 0.2 with 0.4
      // averages to 0.3 in mono. The analysis test checks both numbers.
      return createPcmAudioBuffer([new Float32Array(16000).fill(0.2), new Float32Array(16000).fill(0.4)], 16000);
    },
    emit: (event) => events.push(event),
    now: () => 1234,
  });
  return {
    playback,
    store,
    events,
    detectors,
    warmUpFailures,
    answers,
    config,
    install: () => plugin.install!(context) as () => void,
    // Settles the most recent warm-up, then flushes microtasks so that the plugin's handlers have
    // run before the test goes on. Before an install it only flushes.
    releaseWarmUp: async () => {
      releaseWarmUp?.();
      await flushMicrotasks();
    },
    select: (id: string | null) => playback.patch({ selectedSampleId: id, selectedTitle: id ? `Сэмпл ${id}` : null, status: id ? "paused" : "idle" }),
  };
}

// Numbers are clamped to 0..1, so 5 gives 1 and -2 gives 0. "x" reads as NaN and null counts as
// not given, and both fall back to 0.01. The flag must be a real boolean: 1 is ignored and the
// default true stays.
describe("normalizeNeuralSampleConfig", () => {
  it.each([
    [{ droneScoreThreshold: "0.3" }, true, 0.3],
    [{ droneScoreThreshold: 5 }, true, 1],
    [{ droneScoreThreshold: -2 }, true, 0],
    [{ droneScoreThreshold: "x" }, true, 0.01],
    [{ droneScoreThreshold: null, autoAnalyzeOnEnd: false }, false, 0.01],
    [{ autoAnalyzeOnEnd: 1 }, true, 0.01],
    ["text", true, 0.01],
  ])("%j → %s, %s", (value, autoAnalyzeOnEnd, droneScoreThreshold) => {
    expect(normalizeNeuralSampleConfig(value)).toEqual({ autoAnalyzeOnEnd, droneScoreThreshold });
  });
});

describe("neural sample analyzer plugin", () => {
  it("the record", () => {
    expect(createNeuralSampleAnalyzerPlugin()).toMatchObject({
      id: "neural-drone-analyzer",
      name: "Нейро-детекция дрона (сэмпл)",
      version: "0.1.0",
      active: false,
      config: { autoAnalyzeOnEnd: true, droneScoreThreshold: 0.01 },
    });
  });

  it("warms the model up at install; a failure reads «Модель не загрузилась: …»; after teardown neither lands", async () => {
    const ok = setup();
    const teardownOk = ok.install();
    // Read before warm-up is released: loading is already reported, and with nothing selected the
    // reason for the block is already set.
    expect(ok.store.getSnapshot()).toMatchObject({ status: "model-loading", modelReady: false, blockedReason: "Выберите сэмпл в таблице библиотеки." });
    await ok.releaseWarmUp();
    expect(ok.store.getSnapshot()).toMatchObject({ status: "idle", modelReady: true });
    teardownOk();

    const bad = setup();
    bad.warmUpFailures.push(new Error("HTTP 404"));
    const teardownBad = bad.install();
    await bad.releaseWarmUp();
    expect(bad.store.getSnapshot()).toMatchObject({ status: "model-error", modelReady: false, errorMessage: "Модель не загрузилась: HTTP 404" });
    teardownBad();

    const late = setup();
    const teardownLate = late.install();
    teardownLate();
    await late.releaseWarmUp();
    // The model finishes after teardown, and the store must still equal a new one: a late success
    // may not mark a reset store as ready.
    expect(late.store.getSnapshot()).toEqual(new NeuralSampleStore().getSnapshot());
  });

  it("analyses the whole sample in mono once; a drone raises the event, a non-drone raises none", async () => {
    const t = setup();
    // Selected before the install, so the plugin has to pick up a selection that already exists
    // and not only later changes.
    t.select("a");
    const teardown = t.install();
    await t.releaseWarmUp();
    t.answers.push(
      { isDrone: false, confidence: 0.004, latencyMs: 2 },
      { isDrone: true, confidence: 0.3, latencyMs: 2, features: { "drone:Helicopter": 0.3 } },
    );
    // Reaching the end starts the analysis by itself, because `autoAnalyzeOnEnd` is true by
    // default. It takes the first queued answer, the non-drone.
    t.playback.patch({ status: "ended" });
    await flushMicrotasks();
    const frame = t.detectors[0].frames[0];
    expect(frame).toMatchObject({ sampleRate: 16000, timestamp: 0, durationSec: 1 });
    expect(frame.samples[0]).toBeCloseTo(0.3, 6);
    expect(t.store.getSnapshot()).toMatchObject({ status: "ready", analyzedSampleId: "a", analyzedSampleTitle: "Сэмпл a", lastResult: { isDrone: false } });
    expect(t.events).toEqual([]);
    // The command analyses the same sample again without any playback change and takes the second
    // answer. The event's 1234 comes from the injected clock.
    getNeuralSampleCommands()?.analyzeSelectedSample();
    await flushMicrotasks();
    expect(t.events).toEqual([{ sourceId: "neural-drone-analyzer", sourceLabel: "Нейро-детекция дрона (сэмпл)", timestamp: 1234 }]);
    // Another selection keeps the last result.
    t.select(null);
    expect(t.store.getSnapshot()).toMatchObject({ lastResult: { isDrone: true }, blockedReason: "Выберите сэмпл в таблице библиотеки." });
    teardown();
    // Teardown empties the command slot, so callers must be ready for null.
    expect(getNeuralSampleCommands()).toBeNull();
  });

  it("a new threshold makes a new detector for the next analysis; a failure keeps the last result", async () => {
    const t = setup();
    t.select("a");
    const teardown = t.install();
    await t.releaseWarmUp();
    getNeuralSampleCommands()?.analyzeSelectedSample();
    await flushMicrotasks();
    // The detector made at install also serves the first analysis, as the threshold has not
    // changed since.
    expect(t.detectors).toHaveLength(1);
    // Given as text, the way a form field would deliver it; the plugin compares and passes on the
    // normalized number 0.2.
    t.config.droneScoreThreshold = "0.2";
    t.select("missing");
    getNeuralSampleCommands()?.analyzeSelectedSample();
    await flushMicrotasks();
    // The second detector exists although the sample could not be read: the detector is chosen
    // before reading starts.
    expect(t.detectors.map((d) => d.threshold)).toEqual([0.01, 0.2]);
    // The failed run has already recorded "missing" as its sample, while `lastResult` is still the
    // one from sample "a".
    expect(t.store.getSnapshot()).toMatchObject({
      status: "error",
      errorMessage: "Sample not found",
      lastResult: { isDrone: false },
      analyzedSampleId: "missing",
    });
    teardown();
  });

  it("detectWholeSample hands the detector's rejection on", async () => {
    const detector: Detector = { name: "yamnet", family: "neural", detect: async () => Promise.reject(new Error("model gone")) };
    await expect(detectWholeSample(detector, "a", async () => createPcmAudioBuffer([new Float32Array(10)], 16000))).rejects.toThrow("model gone");
  });
});

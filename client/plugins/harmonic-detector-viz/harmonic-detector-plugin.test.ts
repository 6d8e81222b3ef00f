/*
 * Runs the whole plugin, from a published stream or a chosen sample to the alarm event, with the
 * detector, clock and audio platform replaced by doubles. A test queues confidences, then each
 * tick moves the monotonic clock, fires a display frame and lets the promises settle; the outcome
 * is read from the store, the event list and the detector's calls. The later groups change the
 * analysis source through the configuration and check that sources follow one another in order,
 * even when one fails to stop. A test ends with the teardown that install returned, so that
 * nothing keeps running into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMicrophoneStreamHub, createPcmAudioBuffer, type DetectorResult } from "../../audio";
import { createFakeAudioPlatform, createFakeMediaStream, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { createFrameSource, type FrameSourceOptions } from "../frame-sources";
import { createPlaybackDouble } from "../testing/playback-double";
import { createPluginContext, createScriptedSource, type ScriptedSource } from "../testing/threshold-test-fixtures";
import { HARMONIC_DETECTOR_PLUGIN_ID } from "./harmonic-detector-config";
import { CAPTURE_ERROR_MESSAGE, createHarmonicDetectorPlugin } from "./harmonic-detector-plugin";
import { HarmonicDetectorStore } from "./harmonic-detector-store";

/**
 * 120 Hz over 4800 samples at 48 kHz is exactly 12 periods, so the tone repeats without a jump.
 * Its RMS is about 0.07, or −23 dBFS, far above the quiet-input limit.
 */
const AUDIBLE_TONE = Float32Array.from({ length: 4800 }, (_, i) => 0.1 * Math.sin((2 * Math.PI * 120 * i) / 48000));

/** The plugin over the audio fakes, a scripted detector and a registry of one plugin. */
function setup(initialConfig: ConfigRecord = {}, options: { monotonicFromDate?: boolean } = {}) {
  const platform = createFakeAudioPlatform();
  const hub = createMicrophoneStreamHub();
  const playback = createPlaybackDouble();
  const store = new HarmonicDetectorStore();
  const events: DroneDetectedEvent[] = [];
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The monotonic clock in ms; it moves in tick() alone, so real time spent in a test cannot open
  // the 80 ms gate.
  let mono = 0;
  // Confidences the detector gives, in order; 0.5 (between the levels) once they run out.
  const script: (number | Error)[] = [];
  const pendingDetections: { resolve(result: DetectorResult): void }[] = [];
  let holdDetections = false;
  const detect = vi.fn((): Promise<DetectorResult> => {
    // Checked before the script is read, so a held detection uses up none of the queued
    // confidences.
    if (holdDetections) return new Promise((resolve) => pendingDetections.push({ resolve }));
    const next = script.shift() ?? 0.5;
    if (next instanceof Error) return Promise.reject(next);
    // This isDrone is the raw verdict of one frame; the one shown and published comes from the
    // smoother's streaks.
    return Promise.resolve({ isDrone: next > 0.55, confidence: next, reasoning: `conf ${next}`, fundamentalsHz: [120], latencyMs: 1 });
  });
  const createDetector = vi.fn((_threshold: number) => ({ name: "harmonic", family: "dsp" as const, detect }));
  const sourceOptions: FrameSourceOptions[] = [];
  const createSource = (options: FrameSourceOptions) => {
    // Recorded before the source is built, so a source that later fails to start is still counted.
    sourceOptions.push(options);
    return createFrameSource(options, {
      subscribeMicrophoneStream: hub.subscribeMicrophoneStream,
      audio: { platform, logger },
      playback,
      // Eight frames' worth of samples, filled by repeating the tone.
      getDecodedSample: async () => createPcmAudioBuffer([Float32Array.from({ length: 2048 * 8 }, (_, i) => AUDIBLE_TONE[i % 4800])], 48000),
      clock: { now: () => Date.now(), wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    });
  };
  let config: ConfigRecord = { ...createHarmonicDetectorPlugin().config, ...initialConfig };
  const registryListeners = new Set<() => void>();
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    // Listeners run synchronously, as part of the update, and over a copy of the set, so one that
    // unsubscribes while being called does not disturb the loop.
    updateConfig(partial) {
      config = { ...config, ...partial };
      for (const listener of [...registryListeners]) listener();
    },
    // Gives the configuration as it is now, whereas context.config stays the object handed over at
    // install.
    getPlugin: (id) => (id === HARMONIC_DETECTOR_PLUGIN_ID ? { ...createHarmonicDetectorPlugin(), config } : undefined),
    subscribe(listener) {
      registryListeners.add(listener);
      return () => registryListeners.delete(listener);
    },
  };
  const plugin = createHarmonicDetectorPlugin({
    store,
    createSource,
    createDetector,
    emit: (e) => events.push(e),
    // With fake timers the gate has to follow the faked Date, so that it moves together with the
    // replay's waits; otherwise tick() drives it.
    monotonicMs: () => (options.monotonicFromDate ? Date.now() : mono),
    logger,
  });
  const install = () => plugin.install!(context) as () => Promise<void>;
  return {
    platform,
    hub,
    playback,
    store,
    events,
    logger,
    script,
    detect,
    createDetector,
    sourceOptions,
    context,
    registryListeners,
    install,
    /** A stream playing `signal` (by default a tone well above the input's hiss). */
    publish: (signal: Float32Array = AUDIBLE_TONE) => {
      const stream = createFakeMediaStream(signal);
      hub.publishMicrophoneStream("microphone", stream);
      return stream;
    },
    // There is no way back: from here on each detection stays open until the test resolves it
    // through the returned array.
    hold: () => {
      holdDetections = true;
      return pendingDetections;
    },
    /** One display frame, `gapMs` of monotonic time after the last. */
    async tick(gapMs = 100) {
      // The clock moves before the frame fires, so the gate already sees the gap. The default 100
      // ms is beyond the 80 ms limit, which lets each tick analyse a frame.
      mono += gapMs;
      platform.displayFrames.tick();
      await flushMicrotasks();
    },
    // One confidence is queued per tick, so the nth number belongs to the nth frame. This holds
    // while the input is loud enough and no detection is held; otherwise numbers are left in the
    // queue.
    async frames(confidences: number[]) {
      for (const c of confidences) {
        script.push(c);
        await this.tick();
      }
    },
  };
}

/**
 * The stream is published before the install, so the plugin has to pick up one that already
 * exists. The start goes through several promises, hence the longer flush.
 */
async function liveOnMicrophone(t: ReturnType<typeof setup>) {
  t.publish();
  const teardown = t.install();
  await flushMicrotasks(20);
  // The sampler's first frame at start is analysed at once (0.5: between the levels).
  expect(t.store.getSnapshot().live).toBe(true);
  return teardown;
}

describe("harmonic detector plugin on the microphone", () => {
  it("the record: inactive, a copy of the defaults", () => {
    const [a, b] = [createHarmonicDetectorPlugin(), createHarmonicDetectorPlugin()];
    expect(a).toMatchObject({ id: "harmonic-detector-viz", name: "Гармонический детектор БПЛА", version: "1.0.0", active: false });
    expect(a.config).toEqual({ confidenceThreshold: 0.55, analysisSource: "microphone" });
    expect(a.config).not.toBe(b.config);
  });

  // 0.62, 0.63 and 0.70 are at or above the on-level of 0.61. The 0.50 in between does not count
  // but does not break the streak either, so the third confirmation falls on the fourth frame.
  it("0.62, 0.50, 0.63, 0.70 turn the verdict to drone on the fourth frame and publish one event", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    await t.frames([0.62, 0.5, 0.63]);
    expect(t.store.getSnapshot().detection?.isDrone).toBe(false);
    await t.frames([0.7]);
    const detection = t.store.getSnapshot().detection!;
    expect(t.events).toEqual([
      { sourceId: "harmonic-detector-viz", sourceLabel: "Гармонический детектор", timestamp: expect.any(Number), confidence: detection.confidence },
    ]);
    expect(detection).toMatchObject({ isDrone: true, rawConfidence: 0.7, fundamentals: [120], latencyMs: 1 });
    // Further drone frames do not publish again: the event marks the change of verdict, not each
    // frame.
    await t.frames([0.7, 0.7]);
    expect(t.events).toHaveLength(1);
    expect(t.sourceOptions[0]).toMatchObject({ analysisSource: "microphone", moduleId: "microphone", bufferSize: 2048, smoothingTimeConstant: 0.5 });
    await teardown();
  });

  // The level is measured around the mean: a DC offset is no sound, whatever it adds to the plain RMS.
  it.each([
    ["alone", 0],
    ["on a DC offset of 0.01", 0.01],
  ])("frames below -60 dBFS (a muted input's hiss) %s never reach the detector and never raise the alarm", async (_label, offset) => {
    const t = setup();
    // Alternating ±0.0008 has an RMS of 0.0008 around its mean, about −62 dBFS. With the 0.01
    // offset the plain RMS would be about 0.01, or −40 dBFS, and would pass for sound.
    const hiss = Float32Array.from({ length: 4800 }, (_, i) => offset + (i % 2 === 0 ? 0.0008 : -0.0008));
    t.publish(hiss);
    const teardown = t.install();
    await flushMicrotasks(20);
    await t.frames([0.9, 0.9, 0.9, 0.9]);
    expect(t.detect).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
    expect(t.store.getSnapshot().detection).toMatchObject({ isDrone: false, rawConfidence: 0, reasoning: "Тишина на входе: уровень ниже −60 дБFS." });
    // The same hiss doubled is sound again: analysed as usual.
    t.publish(hiss.map((v) => offset + (v - offset) * 2));
    await flushMicrotasks(20);
    await t.tick();
    expect(t.detect).toHaveBeenCalled();
    await teardown();
  });

  it("analyses at most one frame per 80 ms of the monotonic clock and none while one is in progress", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    const before = t.detect.mock.calls.length;
    // Display frames every 16.7 ms: one analysis per five frames.
    for (let i = 0; i < 30; i++) await t.tick(1000 / 60);
    expect(t.detect.mock.calls.length - before).toBe(6);
    // Each tick is past the 80 ms gate, so what stops the second and third analysis is the
    // detection still open. It is never resolved, so the teardown must not wait for it either.
    const pending = t.hold();
    await t.tick(100);
    await t.tick(100);
    await t.tick(100);
    expect(pending).toHaveLength(1);
    await teardown();
  });

  // The streak has to start from zero with the new stream. If the old verdict were kept, no change
  // to drone could follow and the second event would be missing.
  it("a new stream while drone resets the verdict: three confirming frames publish again", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    await t.frames([0.7, 0.7, 0.7]);
    expect(t.events).toHaveLength(1);
    t.publish();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().detection).toBeNull();
    await t.frames([0.7, 0.7]);
    expect(t.events).toHaveLength(1);
    await t.frames([0.7]);
    expect(t.events).toHaveLength(2);
    // The context of the first stream has been closed, not left open beside the new one.
    expect(t.platform.openContexts()).toHaveLength(1);
    await teardown();
  });

  it("the slider at 0.7 rebuilds the detector once, at the next analysed frame, and moves the on-level to 0.76", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    expect(t.createDetector.mock.calls).toEqual([[0.55]]);
    t.store.setConfidenceThreshold(0.7);
    // Moving the threshold alone builds nothing; the new detector comes with the next frame that
    // is analysed, so dragging the slider does not build one per step.
    expect(t.createDetector).toHaveBeenCalledTimes(1);
    // At a threshold of 0.7 the levels are 0.76 and 0.6, so 0.75 touches neither streak however
    // often it comes.
    await t.frames([0.75, 0.75, 0.75, 0.75]);
    expect(t.createDetector.mock.calls).toEqual([[0.55], [0.7]]);
    expect(t.events).toHaveLength(0);
    await t.frames([0.76, 0.76, 0.76]);
    expect(t.events).toHaveLength(1);
    await teardown();
  });

  // The stored value is clamped to the upper limit before use, and the detector and the store must
  // get the same number.
  it("a stored 1.2 is used as 0.95", async () => {
    const t = setup({ confidenceThreshold: 1.2 });
    const teardown = t.install();
    expect(t.createDetector.mock.calls).toEqual([[0.95]]);
    expect(t.store.getSnapshot().confidenceThreshold).toBe(0.95);
    await teardown();
  });

  // The success that clears the message need not be a drone: 0.3 is enough.
  it("a failed detection shows its message; the next success clears it", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    t.script.push(new Error("FFT размер"));
    await t.tick();
    expect(t.store.getSnapshot().analysisError).toBe("FFT размер");
    await t.frames([0.3]);
    expect(t.store.getSnapshot().analysisError).toBeNull();
    await teardown();
  });

  // Two confirming frames are in, so the held 0.9 would be the third and raise the alarm if its
  // result were still used. It is resolved after the teardown has begun but before it is awaited.
  it("teardown mid-analysis drops the result, stops the sampler and resets the store", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    await t.frames([0.7, 0.7]);
    const pending = t.hold();
    await t.tick();
    const done = teardown();
    pending[0].resolve({ isDrone: true, confidence: 0.9, latencyMs: 1 });
    await done;
    await flushMicrotasks();
    expect(t.events).toHaveLength(0);
    expect(t.store.getSnapshot()).toEqual({ live: false, detection: null, confidenceThreshold: 0.55, analysisError: null });
    expect(t.platform.openContexts()).toHaveLength(0);
    expect(t.registryListeners.size).toBe(0);
    // A second teardown must do no harm.
    await teardown();
  });

  // The failure applies to one resume. The plugin has to keep its subscription to the streams
  // after it, or the second publish would go unnoticed.
  it("a capture failure shows «Ошибка захвата аудио» and the next stream goes on", async () => {
    const t = setup();
    const teardown = t.install();
    t.platform.failNext("resume", new Error("device lost"));
    t.publish();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot()).toMatchObject({ live: false, analysisError: CAPTURE_ERROR_MESSAGE });
    t.publish();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    await teardown();
  });

  // An unavailable graph input is a waiting state, not a capture failure: it goes to the log as a
  // warning and leaves analysisError null.
  it("the graph source leaves the plugin waiting with nothing shown", async () => {
    const t = setup({ analysisSource: "graph" });
    const teardown = t.install();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot()).toMatchObject({ live: false, analysisError: null });
    expect(t.logger.warn).toHaveBeenCalledWith("harmonic detector: source not started", expect.stringContaining('handle: "default"'));
    await teardown();
  });
});

describe("harmonic detector plugin: analysis source changes", () => {
  // The replay waits on setTimeout and reads Date, so fake timers let a test step through it 80 ms
  // at a time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("only a change of analysisSource restarts; a superseded restart starts no source", async () => {
    const t = setup();
    const teardown = await liveOnMicrophone(t);
    // A threshold change notifies the same listeners as a source change, so the plugin has to
    // compare the source and not restart on every update.
    t.context.updateConfig({ confidenceThreshold: 0.6 });
    await flushMicrotasks(20);
    expect(t.sourceOptions).toHaveLength(1);
    // All three updates come in one turn, before any restart can finish. The first two are out of
    // date by then, so just the last one may create a source.
    t.context.updateConfig({ analysisSource: "graph" });
    t.context.updateConfig({ analysisSource: "microphone" });
    t.context.updateConfig({ analysisSource: "sample-library" });
    await flushMicrotasks(40);
    expect(t.sourceOptions.map((o) => o.analysisSource)).toEqual(["microphone", "sample-library"]);
    expect(t.platform.openContexts()).toHaveLength(0);
    await teardown();
  });

  it("a selected sample replays paced at 80 ms; each frame is analysed and the alarm carries the sample id", async () => {
    const t = setup({}, { monotonicFromDate: true });
    const teardown = t.install();
    t.context.updateConfig({ analysisSource: "sample-library" });
    await flushMicrotasks(20);
    expect(t.sourceOptions.at(-1)).toMatchObject({ analysisSource: "sample-library", emitIntervalMs: 80 });
    // Nothing selected yet: the source reports it.
    expect(t.store.getSnapshot().analysisError).toBe(CAPTURE_ERROR_MESSAGE);
    // Four confidences for four replayed frames. The third confirms drone, and the fourth must not
    // publish a second event.
    t.script.push(0.7, 0.7, 0.7, 0.7);
    t.playback.patch({ selectedSampleId: "drone", status: "loading" });
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    // One analysis per replayed frame: the replay waits as long as the gate.
    expect(t.detect).toHaveBeenCalledTimes(1);
    // The first frame came at the start, so three steps of 80 ms bring the total to four. A gate
    // any longer than the replay's wait would skip frames here.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(80);
    expect(t.detect).toHaveBeenCalledTimes(4);
    expect(t.events).toEqual([expect.objectContaining({ sourceId: "harmonic-detector-viz-sample" })]);
    await teardown();
  });
});

describe("harmonic detector plugin: a source that fails to stop", () => {
  it("is logged; the next source still starts, and the teardown still resets the store", async () => {
    const store = new HarmonicDetectorStore();
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const sources: ScriptedSource[] = [];
    const { context, configure } = createPluginContext("microphone", () => createHarmonicDetectorPlugin());
    const plugin = createHarmonicDetectorPlugin({
      store,
      logger,
      createSource: (options) => {
        // Scripted sources start whatever their kind, so even "graph" goes live in this test.
        const source = createScriptedSource(options);
        // The first source's device is gone: its stop fails.
        if (sources.length === 0) source.stop = () => Promise.reject(new Error("device gone"));
        sources.push(source);
        return source;
      },
    });
    const teardown = plugin.install!(context) as () => Promise<void>;
    await flushMicrotasks(20);
    expect(store.getSnapshot().live).toBe(true);

    // The switch has to stop the first source, whose stop rejects. That failure is logged and must
    // not break the chain that starts the next one.
    configure({ analysisSource: "graph" });
    await flushMicrotasks(20);
    expect(sources.map((s) => s.options.analysisSource)).toEqual(["microphone", "graph"]);
    expect(logger.warn).toHaveBeenCalledWith("harmonic detector: source did not stop", "device gone");
    expect(store.getSnapshot().live).toBe(true);

    // The teardown must resolve despite the earlier rejection and still stop the second source.
    await expect(teardown()).resolves.toBeUndefined();
    expect(sources[1].stopped).toBe(true);
    // Compared with a newly built store, so a field left over from the run would show up.
    expect(store.getSnapshot()).toEqual(new HarmonicDetectorStore().getSnapshot());
  });
});

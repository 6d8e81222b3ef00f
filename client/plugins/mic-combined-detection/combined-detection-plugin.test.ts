/*
 * Runs the combined detection plugin on a fake audio platform, with scripted detectors and a
 * hand-driven clock. Each display frame advances the clock and delivers samples; once a window is
 * full, the detectors give their next scripted answers and the fused reading lands in the store.
 * The tests then check window sizes, scores and the live flag, across stream changes, failures and
 * teardown. Microtasks must be flushed after publishing a stream and after an analysis, since both
 * finish asynchronously.
 */
import { describe, expect, it } from "vitest";
import { createMicrophoneStreamHub, type Detector, type DetectorFrame, type DetectorResult } from "../../audio";
import { createFakeAudioPlatform, createFakeMediaStream, flushMicrotasks } from "../../audio/testing/fake-platform";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { quietLogger } from "../testing/live-plugin-harness";
import { COMBINED_DETECTION_PLUGIN_ID, normalizeCombinedDetectionConfig } from "./combined-detection-config";
import { createCombinedDetectionPlugin } from "./combined-detection-plugin";
import { CombinedDetectionStore } from "./combined-detection-store";

/**
 * A number is the confidence to return, an Error is thrown by the detector.
 */
type Answer = number | Error;

/** A tone well above the quiet-input level, so the scripted answers are fused as given. */
const AUDIBLE_TONE = Float32Array.from({ length: 4800 }, (_, i) => 0.1 * Math.sin((2 * Math.PI * 440 * i) / 48000));

/** Four scripted detectors; each call takes the next answer of its own script, 0.5 when it runs out. */
function scriptedDetectors() {
  const names = [
    ["harmonic", "dsp"],
    ["cepstral", "dsp"],
    ["spectral-flux", "dsp"],
    ["yamnet", "neural"],
  ] as const;
  const scripts = new Map<string, Answer[]>(names.map(([name]) => [name, []]));
  const frames: DetectorFrame[] = [];
  // While set, every detector call waits on it, which keeps an analysis open for as long as a test
  // needs.
  let hold: Promise<void> | null = null;
  const detectors: Detector[] = names.map(([name, family]) => ({
    name,
    family,
    async detect(frame): Promise<DetectorResult> {
      // Recorded by one detector only, so the list has one entry per analysed window rather than
      // four. It happens before the wait, so a held analysis is already counted.
      if (name === "harmonic") frames.push(frame);
      if (hold) await hold;
      // Taken after the wait, so answers pushed while the detectors are held still count for that
      // analysis.
      const next = scripts.get(name)!.shift() ?? 0.5;
      if (next instanceof Error) throw next;
      return { isDrone: next > 0.5, confidence: next, latencyMs: 1 };
    },
  }));
  return {
    detectors,
    frames,
    scripts,
    all(answer: Answer) {
      for (const script of scripts.values()) script.push(answer);
    },
    holdAll() {
      // The promise executor runs synchronously, so release is assigned before the returned
      // function can use it.
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        // Cleared before resolving so that the next window's calls don't wait.
        hold = null;
        release();
      };
    },
  };
}

function setup(initial: ConfigRecord = {}) {
  const platform = createFakeAudioPlatform();
  const hub = createMicrophoneStreamHub();
  const store = new CombinedDetectionStore();
  const scripted = scriptedDetectors();
  let clock = 1_000_000;
  let created = 0;
  // One object serves as the install config and as the record's config below, so a test that
  // changes it changes what the plugin reads next.
  const config: ConfigRecord = { ...createCombinedDetectionPlugin().config, ...initial };
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: (partial) => Object.assign(config, partial),
    getPlugin: (id) => (id === COMBINED_DETECTION_PLUGIN_ID ? { ...createCombinedDetectionPlugin(), config } : undefined),
    subscribe: () => () => undefined,
  };
  const plugin = createCombinedDetectionPlugin({
    store,
    // Counts calls to show that the detectors are built once per installation, not once per
    // stream.
    createDetectors: () => {
      created++;
      return scripted.detectors;
    },
    stream: { subscribe: hub.subscribeMicrophoneStream, audio: { platform, logger: quietLogger }, logger: quietLogger },
    now: () => clock,
  });
  return {
    platform,
    hub,
    store,
    scripted,
    config,
    created: () => created,
    install: () => plugin.install!(context) as () => Promise<void>,
    publish(stream = createFakeMediaStream(AUDIBLE_TONE)) {
      hub.publishMicrophoneStream("microphone", stream);
      return stream;
    },
    /** n display frames, `stepMs` of wall clock apart. */
    async frames(n: number, stepMs = 100) {
      for (let i = 0; i < n; i++) {
        // The clock moves before the tick because the collector measures the window by this clock,
        // not by the number of samples.
        clock += stepMs;
        platform.displayFrames.tick();
        await flushMicrotasks();
      }
    },
  };
}

describe("normalizeCombinedDetectionConfig", () => {
  // Out-of-range numbers go to the nearest limit, as 0.1 s to 0.5 s. Values that aren't finite
  // numbers give the default instead: the text "3" becomes 2, not 3.
  it.each([
    [
      { windowSec: 0.1, smoothing: 2 },
      { windowSec: 0.5, smoothing: 1 },
    ],
    [{ windowSec: "3" }, { windowSec: 2, smoothing: 0.5 }],
    [
      { windowSec: 30, smoothing: -1 },
      { windowSec: 10, smoothing: 0 },
    ],
    [
      { windowSec: Number.NaN, smoothing: null },
      { windowSec: 2, smoothing: 0.5 },
    ],
    [null, { windowSec: 2, smoothing: 0.5 }],
    ["x", { windowSec: 2, smoothing: 0.5 }],
  ])("%j → %j", (value, expected) => {
    expect(normalizeCombinedDetectionConfig(value)).toEqual(expected);
  });
});

describe("combined detection plugin", () => {
  it("the record: inactive, a copy of the defaults, no command slot", () => {
    const [a, b] = [createCombinedDetectionPlugin(), createCombinedDetectionPlugin()];
    expect(a).toMatchObject({ id: "mic-combined-detection", name: "Combined-детекция (спектр+нейро→fusion)", version: "1.0.0", active: false });
    expect(a.config).toEqual({ windowSec: 2, smoothing: 0.5 });
    // Separate objects, so changing one record's config can't reach another's.
    expect(a.config).not.toBe(b.config);
  });

  it("windows the stream, fuses the four sources in order, and drops the frames that arrive during an analysis", async () => {
    const t = setup();
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    t.scripted.scripts.get("harmonic")!.push(0.9);
    t.scripted.scripts.get("cepstral")!.push(0.3);
    t.scripted.scripts.get("spectral-flux")!.push(0.6);
    t.scripted.scripts.get("yamnet")!.push(new Error("нейро-результат протух"));
    const release = t.scripted.holdAll();
    // The window starts with the sampler's first frame; 20 more of 100 ms fill its 2 s.
    await t.frames(20);
    expect(t.scripted.frames).toHaveLength(1);
    const first = t.scripted.frames[0];
    // The duration comes from the samples, not the clock: 21 × 2048 = 43008 samples at 48000 Hz
    // are 0.896 s, though the window spans 2 s of clock time.
    expect(first).toMatchObject({ sampleRate: 48000, durationSec: (21 * 2048) / 48000 });
    expect(first.samples).toHaveLength(21 * 2048);
    // The analysis holds: these frames are dropped, not kept for the next window.
    await t.frames(30);
    release();
    await flushMicrotasks(20);
    const snap = t.store.getSnapshot();
    // The failed neural detector is left out instead of counting as 0: (0.9 + 0.3 + 0.6) / 3 =
    // 0.6, where four sources would give 0.45.
    expect(snap.presentCount).toBe(3);
    expect(snap.combinedScore).toBeCloseTo(0.6, 10);
    // The first score is taken as it is, since there is no earlier average to blend with.
    expect(snap.smoothedScore).toBeCloseTo(0.6, 10);
    // Equal to 1 minus the gap between the highest and lowest present scores, 1 − (0.9 − 0.3).
    expect(snap.agreement).toBeCloseTo(0.4, 10);
    expect(snap.perSource.map((s) => [s.name, s.family, s.present])).toEqual([
      ["harmonic", "dsp", true],
      ["cepstral", "dsp", true],
      ["spectral-flux", "dsp", true],
      ["yamnet", "neural", false],
    ]);
    await t.frames(20);
    expect(t.scripted.frames).toHaveLength(2);
    // This window begins when the held analysis ends, without the immediate first frame of a new
    // stream, so it has 20 frames and not 21. The 30 dropped frames would have made it longer.
    expect(t.scripted.frames[1].samples).toHaveLength(20 * 2048);
    await teardown();
    // Compared with a new store, so teardown must bring back every field, not just the live flag.
    expect(t.store.getSnapshot()).toEqual(new CombinedDetectionStore().getSnapshot());
    expect(t.platform.openContexts()).toHaveLength(0);
    expect(t.created()).toBe(1);
  });

  it("a quiet stream (a DC offset over the input's hiss) scores 0 whatever the detectors say", async () => {
    const t = setup({ smoothing: 1 });
    // The samples alternate between 0.0105 and 0.0095. Measured with the offset the level is about
    // 0.01, but around their mean it is only 0.0005, so the offset must not make the input count
    // as loud.
    t.publish(createFakeMediaStream(Float32Array.from({ length: 4800 }, (_, i) => 0.01 + (i % 2 === 0 ? 0.0005 : -0.0005))));
    const teardown = t.install();
    await flushMicrotasks(20);
    t.scripted.all(0.9);
    await t.frames(21);
    await flushMicrotasks(20);
    expect(t.scripted.frames).toHaveLength(1);
    // The detectors did answer, so all four count as present; only their confidence is forced to
    // 0.
    expect(t.store.getSnapshot()).toMatchObject({ combinedScore: 0, smoothedScore: 0, presentCount: 4 });
    expect(t.store.getSnapshot().perSource.every((s) => s.present && s.confidence === 0)).toBe(true);
    await teardown();
  });

  it("a window in which every detector failed: presentCount 0, combinedScore 0, the smoothed score kept", async () => {
    const t = setup({ smoothing: 0.5 });
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    t.scripted.all(0.8);
    await t.frames(21);
    await flushMicrotasks(20);
    expect(t.store.getSnapshot()).toMatchObject({ presentCount: 4, combinedScore: 0.8, smoothedScore: 0.8 });
    t.scripted.all(new Error("boom"));
    await t.frames(21);
    await flushMicrotasks(20);
    // With no source present the 0 is not averaged in; at smoothing 0.5 it would have pulled 0.8
    // down to 0.4.
    expect(t.store.getSnapshot()).toMatchObject({ presentCount: 0, combinedScore: 0, smoothedScore: 0.8, agreement: 1 });
    expect(t.store.getSnapshot().perSource.every((s) => !s.present && s.confidence === 0)).toBe(true);
    await teardown();
  });

  it("a new stream while a window collects abandons it and starts over, with a fresh smoothed score", async () => {
    const t = setup({ smoothing: 0.5 });
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    t.scripted.all(1);
    await t.frames(21);
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().smoothedScore).toBe(1);
    // Three quarters of the next 2 s window, so the new stream arrives while it is still
    // collecting.
    await t.frames(15);
    t.publish();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    t.scripted.all(0.2);
    await t.frames(20);
    await flushMicrotasks(20);
    // The second window holds only the new stream's frames, and its score starts the average afresh.
    expect(t.scripted.frames).toHaveLength(2);
    // The new stream's immediate first frame plus 20 ticks; any frame left from the abandoned
    // window would raise the count.
    expect(t.scripted.frames[1].samples).toHaveLength(21 * 2048);
    // Had the old average of 1 survived, smoothing 0.5 would give 0.5 × 0.2 + 0.5 × 1 = 0.6.
    expect(t.store.getSnapshot().smoothedScore).toBeCloseTo(0.2, 10);
    await teardown();
  });

  it("no stream, or a stream without audio tracks, starts nothing; a stream that ends leaves live false", async () => {
    const t = setup();
    const teardown = t.install();
    const mute = createFakeMediaStream();
    // Emptying the fake's track list leaves a stream object with no audio to sample.
    mute.tracks.length = 0;
    t.publish(mute);
    await flushMicrotasks(20);
    // Counts every context created, not just open ones, so it shows that no context was opened and
    // closed again.
    expect(t.platform.contexts).toHaveLength(0);
    t.publish();
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(true);
    // Null is how the hub announces that the stream has ended.
    t.hub.publishMicrophoneStream("microphone", null);
    await flushMicrotasks(20);
    expect(t.store.getSnapshot().live).toBe(false);
    expect(t.platform.openContexts()).toHaveLength(0);
    await teardown();
  });

  it("reads the window length at the start of every window", async () => {
    const t = setup({ windowSec: 1 });
    t.publish();
    const teardown = t.install();
    await flushMicrotasks(20);
    await t.frames(5);
    // Mid-window: this window keeps its length, the next takes the new one.
    t.config.windowSec = 0.5;
    await t.frames(5);
    await flushMicrotasks(20);
    // The first frame plus ten of 100 ms fill the original 1 s, although the config changed
    // halfway through.
    expect(t.scripted.frames[0].samples).toHaveLength(11 * 2048);
    await t.frames(10);
    // Five ticks of 100 ms fill the new 0.5 s.
    expect(t.scripted.frames[1].samples).toHaveLength(5 * 2048);
    await teardown();
  });
});

/*
 * Checks the offline threshold run, its configuration and the plugin around it, using synthetic
 * sound with known levels. The run tests replace decoding, and one also fixes the clock and the
 * id, while the real analysis does the rest. The plugin tests go through `setup`, which installs
 * the plugin with that same run behind a spy and collects journal entries and events in arrays. A
 * run settles over several promise steps, so the tests call `flushMicrotasks` before they look at
 * its result.
 */
import { describe, expect, it, vi } from "vitest";
import { type AudioBufferLike, createPcmAudioBuffer } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import { sineWave } from "../../audio/testing/synthetic-signals";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { JournalReportInput } from "../../core/journal";
import type { ConfigRecord } from "../../core/plugin-kit";
import type { ThresholdTestReport } from "../report-views";
import { createPlaybackDouble } from "../testing/playback-double";
import { createPluginContext } from "../testing/threshold-test-fixtures";
import { runSampleThresholdTest } from "./run-sample-threshold-test";
import { analyzeSelectedSampleThreshold } from "./sample-threshold-test-commands";
import { DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, newSampleThresholdTestId, normalizeSampleThresholdTestConfig } from "./sample-threshold-test-config";
import { createSampleThresholdTestPlugin, type SampleThresholdTestPluginDeps } from "./sample-threshold-test-plugin";
import { SampleThresholdTestStore } from "./sample-threshold-test-store";

/**
 * At this rate the default interval of 500 ms is exactly 24000 samples, which keeps the window
 * positions below whole numbers.
 */
const RATE = 48000;
/** A drone-like tone (3500 Hz, RMS 0.14) of the given length. */
const tone = (seconds: number) => createPcmAudioBuffer([sineWave(3500, 0.2, Math.round(seconds * RATE), RATE)], RATE);

describe("sample threshold test run", () => {
  it("a 5 s sample with the defaults: windows at 0..2000 ms of its own time, mode manual, flux 0 first", async () => {
    let clock = 500;
    const report = await runSampleThresholdTest("s1", DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, {
      getDecodedSample: async () => tone(5),
      // Each reading moves the clock by 10, so 510 and 520 also show that the run reads it just
      // twice.
      now: () => (clock += 10),
      newTestId: () => "fft-sample-1",
    });
    expect(report).toMatchObject({
      testId: "fft-sample-1",
      mode: "manual",
      frameCount: 5,
      strictness: "normal",
      intervalMs: 500,
      startedAt: 510,
      finishedAt: 520,
    });
    expect(report.frames.map((f) => f.timestamp)).toEqual([0, 500, 1000, 1500, 2000]);
    expect(report.frames.map((f) => f.index)).toEqual([0, 1, 2, 3, 4]);
    // The first window has no earlier spectrum to be compared with, so its flux is 0.
    expect(report.frames[0].fluxRaw).toBe(0);
    // Centroid and RMS in range, flux out (the windows of a steady tone barely differ): 2 of 3 pass "normal".
    expect(report).toMatchObject({ passedCount: 5, isDetected: true });
  });

  it("windows past the end of a short sample are silence and fail the default ranges", async () => {
    // 0.6 s is 28800 samples. The window at 500 ms covers samples 24000 to 26047 and is full; the
    // next would start at 48000, past the end.
    const report = await runSampleThresholdTest("short", DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, { getDecodedSample: async () => tone(0.6) });
    expect(report.frames.map((f) => [f.centroidHz > 0, f.rmsRaw > 0, f.framePassed])).toEqual([
      [true, true, true],
      [true, true, true],
      [false, false, false],
      [false, false, false],
      [false, false, false],
    ]);
    // Two of five frames pass, hence the rate of 0.4, which is too low for a detection.
    expect(report).toMatchObject({ passedCount: 2, passRate: 0.4, isDetected: false });
  });

  it("a window cut across the end is zero-filled: its RMS counts the zeros", async () => {
    // 0.52 s: the window at 500 ms holds 960 samples of tone and 1088 zeros.
    const report = await runSampleThresholdTest(
      "edge",
      { ...DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, frameCount: 3 },
      { getDecodedSample: async () => tone(0.52) },
    );
    // A sine of amplitude 0.2 has an RMS of 0.2 / √2, about 0.141. With tone in only 960 of 2048
    // places it drops by √(960 / 2048), about 0.685, to roughly 0.097.
    expect(report.frames[1].rmsRaw).toBeCloseTo((0.2 / Math.SQRT2) * Math.sqrt(960 / 2048), 2);
  });

  it("fails as the decoding fails", async () => {
    await expect(
      runSampleThresholdTest("x", DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG, {
        getDecodedSample: () => Promise.reject(new Error("Sample playback blob reader is not bound")),
      }),
    ).rejects.toThrow("Sample playback blob reader is not bound");
  });

  it("its ids carry their own prefix where the platform gives no UUID", () => {
    const crypto = globalThis.crypto;
    // An empty object has no `randomUUID`, which forces the fallback of digits and a short base-36
    // tail. The real global is put back in `finally`, even when the expectation fails, so later
    // tests aren't affected.
    vi.stubGlobal("crypto", {});
    try {
      expect(newSampleThresholdTestId()).toMatch(/^fft-sample-\d+-[0-9a-z]{1,7}$/);
    } finally {
      vi.stubGlobal("crypto", crypto);
    }
  });
});

describe("sample threshold test configuration", () => {
  // The rows are compared with `toMatchObject`, so each one names only the fields it is about.
  it.each([
    ["not an object", null, DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG],
    ["autoAnalyzeOnEnd false stays", { autoAnalyzeOnEnd: false }, { autoAnalyzeOnEnd: false }],
    ["autoAnalyzeOnEnd as text", { autoAnalyzeOnEnd: "false" }, { autoAnalyzeOnEnd: true }],
    ["bad numbers", { intervalMs: -5, frameCount: 6, strictness: "hard" }, { intervalMs: 500, frameCount: 5, strictness: "normal" }],
    [
      "a partial range",
      { thresholds: { rms: { max: 0.5 } } },
      { thresholds: { ...DEFAULT_SAMPLE_THRESHOLD_TEST_CONFIG.thresholds, rms: { min: 0.07, max: 0.5 } } },
    ],
  ])("%s", (_name, stored, expected) => {
    expect(normalizeSampleThresholdTestConfig(stored)).toMatchObject(expected);
  });

  it("the descriptor: inactive, a copy of the defaults", () => {
    // Two descriptors are made so that a configuration object shared between them would show up in
    // the last expectation.
    const [a, b] = [createSampleThresholdTestPlugin(), createSampleThresholdTestPlugin()];
    expect(a).toMatchObject({ id: "sample-library-fft-threshold-test", name: "FFT пороговый тест (сэмпл)", version: "1.0.0", active: false });
    expect(a.config).toEqual({
      autoAnalyzeOnEnd: true,
      intervalMs: 500,
      frameCount: 5,
      strictness: "normal",
      thresholds: { centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } },
    });
    expect(a.config).not.toBe(b.config);
  });
});

/**
 * Installs the plugin at once, before any selection, and returns the pieces a test moves or
 * inspects. The overrides are spread last, so a test can replace any dependency, such as the run
 * or the journal append.
 */
function setup(initial: ConfigRecord = {}, overrides: Partial<SampleThresholdTestPluginDeps> = {}) {
  const store = new SampleThresholdTestStore();
  const playback = createPlaybackDouble();
  const appended: JournalReportInput[] = [];
  const events: DroneDetectedEvent[] = [];
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Counted per setup, so the first run of each test is "fft-sample-1".
  let ids = 0;
  // "drone" is a tone that passes the default ranges; "quiet" is five seconds of zeros, for which
  // no frame passes.
  const buffers: Record<string, AudioBufferLike> = { drone: tone(5), quiet: createPcmAudioBuffer([new Float32Array(5 * RATE)], RATE) };
  const runTest = vi.fn((sampleId: string, config) =>
    runSampleThresholdTest(sampleId, config, {
      // An id without a buffer throws inside an async function, so it reaches the plugin as a
      // rejected decode.
      getDecodedSample: async (id) => {
        if (!buffers[id]) throw new Error("Sample not found");
        return buffers[id];
      },
      newTestId: () => `fft-sample-${++ids}`,
      // A fixed clock makes the event's timestamp predictable.
      now: () => 1_000_000,
    }),
  );
  const { context, configure } = createPluginContext("sample-library", () => createSampleThresholdTestPlugin(), initial);
  const deps: Partial<SampleThresholdTestPluginDeps> = {
    store,
    playback,
    runTest,
    appendReport: async (input) => {
      appended.push(input);
      return null;
    },
    emit: (event) => events.push(event),
    logger,
    ...overrides,
  };
  const teardown = createSampleThresholdTestPlugin(deps).install!(context) as () => void;
  return {
    store,
    playback,
    appended,
    events,
    logger,
    runTest,
    configure,
    teardown,
    // Only the selection is patched, not the status, so selecting a sample can't start a run by
    // itself.
    select: (id: string) => playback.patch({ selectedSampleId: id, selectedTitle: `Сэмпл ${id}` }),
  };
}

/**
 * The journal payload is loosely typed; the cast gives the tests the report's own fields.
 */
const reportOf = (input: JournalReportInput) => input.report.payload.report as ThresholdTestReport;

describe("sample threshold test plugin", () => {
  it("follows the selection; reaching the end runs once per transition, and again after a replay", async () => {
    const t = setup();
    t.select("quiet");
    expect(t.store.getSnapshot()).toMatchObject({ status: "idle", selectedSampleId: "quiet", selectedSampleTitle: "Сэмпл quiet" });
    t.playback.patch({ status: "playing" });
    t.playback.patch({ status: "ended" });
    // Playback reports "ended" a second time with a new position, which is no transition and must
    // not start a run.
    t.playback.patch({ status: "ended", currentTimeSec: 5 });
    await flushMicrotasks();
    expect(t.runTest).toHaveBeenCalledTimes(1);
    expect(t.store.getSnapshot()).toMatchObject({ status: "ready", analyzedSampleId: "quiet", report: { testId: "fft-sample-1", isDetected: false } });
    // Playing in between makes the next "ended" a transition again, so the replay gets its own
    // run, id and journal entry.
    t.playback.patch({ status: "playing" });
    t.playback.patch({ status: "ended" });
    await flushMicrotasks();
    expect(t.appended.map((a) => a.clientEntryId)).toEqual(["live-report-fft-sample-1", "live-report-fft-sample-2"]);
    expect(t.appended[0]).toMatchObject({
      moduleId: "sample-library",
      moduleName: "microphone",
      report: {
        schema: "fft-threshold-test/v0.2",
        reportId: "fft-sample-1",
        trackId: "fft-threshold:sample-library:fft-sample-1",
        isDetected: false,
        summaryText: "FFT порог (ручной): 0/5 кадров · 0% · ниже порога",
      },
    });
    // Both reports are below the threshold: they are written to the journal but raise no event.
    expect(t.events).toEqual([]);
  });

  it("autoAnalyzeOnEnd false runs only on the button; the button without a selection does nothing", async () => {
    const t = setup({ autoAnalyzeOnEnd: false });
    // Nothing is selected yet, so the press must leave no trace.
    analyzeSelectedSampleThreshold();
    t.select("drone");
    // With a sample selected, the end of playback is ignored because of the setting alone; the
    // button below then starts the only run.
    t.playback.patch({ status: "ended" });
    await flushMicrotasks();
    expect(t.runTest).not.toHaveBeenCalled();
    analyzeSelectedSampleThreshold();
    await flushMicrotasks();
    expect(t.runTest).toHaveBeenCalledTimes(1);
    t.teardown();
  });

  it("a detected report raises one drone-detected event with the plugin as its source", async () => {
    const t = setup();
    t.select("drone");
    analyzeSelectedSampleThreshold();
    await flushMicrotasks();
    expect(reportOf(t.appended[0]).isDetected).toBe(true);
    // Several frames pass, yet there is one event: it is raised per report, not per frame.
    expect(t.events).toEqual([{ sourceId: "sample-library-fft-threshold-test", sourceLabel: "FFT пороговый тест (сэмпл)", timestamp: 1_000_000 }]);
    t.teardown();
  });

  it("the button during a run does nothing; a failed run keeps the previous report and shows its message", async () => {
    const t = setup();
    t.select("drone");
    analyzeSelectedSampleThreshold();
    // The second press comes before any promise has settled, so it meets the running analysis and
    // is dropped.
    analyzeSelectedSampleThreshold();
    expect(t.store.getSnapshot().status).toBe("loading");
    await flushMicrotasks();
    expect(t.runTest).toHaveBeenCalledTimes(1);
    // Kept from the successful run, to check that the failure below leaves it in place.
    const report = t.store.getSnapshot().report;
    t.select("missing");
    analyzeSelectedSampleThreshold();
    await flushMicrotasks();
    // The analysed id already names the failed sample, while the report is still the one for
    // "drone".
    expect(t.store.getSnapshot()).toMatchObject({ status: "error", errorMessage: "Sample not found", analyzedSampleId: "missing", report });
    t.teardown();
  });

  it("a run that is not an error object fails with its text; a failed append is logged once", async () => {
    // The rejection is a plain string, so the message must be that text itself and not the
    // `message` of an error.
    const t = setup({}, { runTest: () => Promise.reject("decoder gone"), appendReport: () => Promise.reject(new Error("offline")) });
    t.select("drone");
    analyzeSelectedSampleThreshold();
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({ status: "error", errorMessage: "decoder gone" });
    t.teardown();

    // Here the run succeeds and only the journal append fails.
    const u = setup({}, { appendReport: () => Promise.reject(new Error("offline")) });
    u.select("drone");
    analyzeSelectedSampleThreshold();
    await flushMicrotasks();
    // The result stays "ready": a failed append is logged but doesn't turn the finished test into
    // an error.
    expect(u.store.getSnapshot().status).toBe("ready");
    expect(u.logger.warn).toHaveBeenCalledTimes(1);
    expect(u.logger.warn).toHaveBeenCalledWith("sample fft threshold test: journal append failed", { reportId: "fft-sample-1", message: "offline" });
    u.teardown();
  });

  it("a run that ends after teardown changes nothing; teardown resets the store and empties the slot", async () => {
    // Receives the pending run's resolve, so the test can finish it after teardown; the empty
    // function only gives the variable a value until then.
    let finish: (report: ThresholdTestReport) => void = () => {};
    const t = setup({}, { runTest: () => new Promise((resolve) => (finish = resolve)) });
    t.select("drone");
    analyzeSelectedSampleThreshold();
    t.teardown();
    // The reset takes effect at once, without waiting for the pending run.
    expect(t.store.getSnapshot()).toMatchObject({ status: "idle", selectedSampleId: null });
    // The late report is a detected one, which would normally add a journal entry and an event, so
    // the empty arrays below show that it was dropped.
    finish({ testId: "late", isDetected: true, finishedAt: 1 } as ThresholdTestReport);
    await flushMicrotasks();
    expect(t.store.getSnapshot().status).toBe("idle");
    expect(t.appended).toEqual([]);
    expect(t.events).toEqual([]);
    // The plugin no longer follows the playback after teardown, so a new selection must not reach
    // the store.
    t.select("quiet");
    expect(t.store.getSnapshot().selectedSampleId).toBeNull();
  });
});

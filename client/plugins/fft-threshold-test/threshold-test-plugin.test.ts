/*
 * Exercises the plugin's install function end to end, with scripted frame sources, a hand-moved
 * clock and recorded journal and alarm calls in place of the live ones. Each case builds a private
 * rig with setup, installs it through running, pushes frames with chosen timestamps and then reads
 * the store, the history or the recorded calls. Frames are handled synchronously, so reports can
 * be read right after a push, while opening a source, replaying a sample and a rejected append
 * need a microtask flush first. The last block swaps the scripted source for the real frame source
 * over a silent buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer, type SamplerFrame } from "../../audio";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import type { DroneDetectedEvent } from "../../core/drone-hub";
import type { JournalReportInput } from "../../core/journal";
import type { ConfigRecord } from "../../core/plugin-kit";
import { createFrameSource, type FrameSourceOptions } from "../frame-sources";
import { createPlaybackDouble } from "../testing/playback-double";
import { createPluginContext, createScriptedSource, droneLikeFrame, quietLowFrame, type ScriptedSource } from "../testing/threshold-test-fixtures";
import { ThresholdReportHistoryStore } from "./threshold-report-history";
import { startManualThresholdTest, stopThresholdTest, thresholdTestCommands } from "./threshold-test-commands";
import { createThresholdTestPlugin, type ThresholdTestPluginDeps } from "./threshold-test-plugin";
import { ThresholdTestStore } from "./threshold-test-store";

/**
 * Builds one isolated rig. The overrides are spread last, so a case can replace a single
 * dependency, such as a rejecting appendReport, and keep the recorders for the rest.
 */
function setup(initial: ConfigRecord = {}, overrides: Partial<ThresholdTestPluginDeps> = {}) {
  const store = new ThresholdTestStore();
  const history = new ThresholdReportHistoryStore();
  const playback = createPlaybackDouble();
  const sources: ScriptedSource[] = [];
  const appended: JournalReportInput[] = [];
  const events: DroneDetectedEvent[] = [];
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Moves only through advance, so startedAt, finishedAt and the filing gap are exact numbers and
  // do not depend on how fast the case runs.
  let clock = 1_000_000;
  let ids = 0;
  const deps: Partial<ThresholdTestPluginDeps> = {
    store,
    history,
    playback,
    // Keeps each source the plugin opens, in order, so a case can count them and inspect one that
    // has been replaced.
    createSource: (options: FrameSourceOptions) => {
      const source = createScriptedSource(options);
      sources.push(source);
      return source;
    },
    appendReport: async (input) => {
      appended.push(input);
      return null;
    },
    emit: (event) => events.push(event),
    now: () => clock,
    // The increment comes first, so ids run t1, t2, t3 in the order the tests begin. A test that
    // is dropped uses up its id as well.
    newTestId: () => `t${++ids}`,
    logger,
    ...overrides,
  };
  const { context, configure } = createPluginContext("microphone", () => createThresholdTestPlugin(), initial);
  // The plugin that gets installed is built from deps. The one passed to createPluginContext is
  // made without them and must not be the one installed, or the live store and journal would be
  // used.
  const install = () => createThresholdTestPlugin(deps).install!(context) as () => Promise<void>;
  return {
    store,
    history,
    playback,
    sources,
    appended,
    events,
    logger,
    configure,
    install,
    // A function, not a value, because switching the analysis source adds another entry while a
    // case is running.
    source: () => sources[sources.length - 1],
    advance: (ms: number) => {
      clock += ms;
    },
    /** Frames at the given timestamps offsets from 0, each made by `make`. */
    push(timestamps: number[], make: (t: number) => SamplerFrame = droneLikeFrame) {
      // Frames go to the newest source, so the plugin must be installed and flushed first. Before
      // that the array is empty and this line throws.
      for (const t of timestamps) sources[sources.length - 1].push(make(t));
    },
  };
}

/**
 * Both ends are included: everyMs(500, 2000) has floor(2000 / 500) + 1 = 5 entries, 0, 500, 1000,
 * 1500 and 2000.
 */
const everyMs = (stepMs: number, untilMs: number) => Array.from({ length: Math.floor(untilMs / stepMs) + 1 }, (_, i) => i * stepMs);

let teardowns: (() => Promise<void>)[] = [];
beforeEach(() => {
  teardowns = [];
});
afterEach(async () => {
  // Runs while fake timers may still be in place, so a pending restart is cleared by the same
  // timer functions that set it.
  for (const teardown of teardowns) await teardown();
  vi.useRealTimers();
});

/**
 * Installs and waits until the source is open. The flush is needed because openSource awaits the
 * end of earlier stops before it creates a source. The teardown is queued for afterEach, so a case
 * that also calls it itself makes it run twice.
 */
async function running(t: ReturnType<typeof setup>) {
  const teardown = t.install();
  teardowns.push(teardown);
  await flushMicrotasks();
  return teardown;
}

describe("live threshold test: frame collection", () => {
  it("takes frames by their timestamps at least intervalMs apart, the first with flux 0, whatever their arrival", async () => {
    const t = setup();
    await running(t);
    // Still zero frames: in auto the test is begun by the source's start, before a frame has come.
    expect(t.store.getSnapshot()).toMatchObject({ live: true, phase: "collecting", frameCount: 5, collectedCount: 0 });
    // Sixty frames a second of timestamps, all arriving at one instant of the wall clock.
    t.push(everyMs(100, 2400).map((ms) => 5000 + ms));
    // Reports come newest first. Only one exists here, since the frames from 2100 to 2400 fall
    // into a second test that never reaches five frames.
    const [report] = t.history.getReports();
    // The timestamps start at 5000, which shows that the first frame is taken whatever its
    // timestamp is and that later ones are measured from the frame taken before.
    expect(report.frames.map((f) => f.timestamp - 5000)).toEqual([0, 500, 1000, 1500, 2000]);
    expect(report.frames[0].fluxRaw).toBe(0);
    expect(report.frames.map((f) => f.index)).toEqual([0, 1, 2, 3, 4]);
    expect(report.frames[0].centroidHz).toBeGreaterThan(3400);
    expect(report.frames[0].centroidHz).toBeLessThan(3800);
    // The RMS of a sine is its amplitude divided by the square root of 2, so 0.2 gives about
    // 0.1414. Divided by 0.35 this gives a rmsNorm of about 0.404.
    expect(report.frames[0].rmsRaw).toBeCloseTo(0.2 / Math.SQRT2, 3);
    expect(report.frames[0]).toMatchObject({ centroidNorm: report.frames[0].centroidHz / 5000, rmsNorm: report.frames[0].rmsRaw / 0.35 });
    expect(report.normalization).toEqual({ centroidHzMax: 5000, fluxRefMax: 1, loudnessRefMax: 0.35 });
  });

  it("each test has a flux tracker of its own: the first frame of the next test has flux 0 again", async () => {
    const t = setup({ frameCount: 3 });
    await running(t);
    // Alternating spectra give every frame but a test's first a large flux.
    t.push(everyMs(500, 2500), (ms) => (ms % 1000 === 0 ? droneLikeFrame(ms) : quietLowFrame(ms)));
    // Six frames at a count of three make two whole tests, 0 to 1000 and 1500 to 2500. The newest
    // report leads, hence the order of the names.
    const [second, first] = t.history.getReports();
    // The spectrum changes at each step, so a zero can only come from a tracker with nothing to
    // compare against. A tracker shared by both tests would give the second one a first frame
    // above zero.
    expect(first.frames.map((f) => f.fluxRaw > 0)).toEqual([false, true, true]);
    expect(second.frames[0].fluxRaw).toBe(0);
    expect(second.frames[1].fluxRaw).toBeGreaterThan(0);
  });

  it.each([
    { strictness: "normal", frameCount: 5, passed: 3, flux: { min: 0, max: 0 }, passRate: 0.6, detected: true },
    { strictness: "normal", frameCount: 5, passed: 2, flux: { min: 0, max: 0 }, passRate: 0.4, detected: false },
    { strictness: "easy", frameCount: 7, passed: 2, flux: { min: 50, max: 60 }, passRate: 2 / 7, detected: false },
    { strictness: "easy", frameCount: 7, passed: 3, flux: { min: 50, max: 60 }, passRate: 3 / 7, detected: true },
    { strictness: "strict", frameCount: 10, passed: 9, flux: { min: 0, max: 1000 }, passRate: 0.9, detected: true },
  ])(
    "$strictness, $passed of $frameCount frames passed: passRate $passRate, detected $detected",
    async ({ strictness, frameCount, passed, flux, passRate, detected }) => {
      // Flux is set apart per row so that a drone-like frame meets exactly as many ranges as the rule needs.
      const t = setup({ mode: "manual", strictness, frameCount, thresholds: { flux } });
      // Manual mode keeps the frames of one row in one test, because nothing begins before the
      // start command and nothing follows the result.
      await running(t);
      startManualThresholdTest();
      // Gives exactly frameCount timestamps: for 5 frames the last is 4 * 500 = 2000, so the final
      // push ends the test.
      const stamps = everyMs(500, (frameCount - 1) * 500);
      // The passing frames in a row of identical spectra: their flux is 0 after the first.
      t.push(stamps, (ms) => (ms / 500 < passed ? droneLikeFrame(ms) : quietLowFrame(ms)));
      const [report] = t.history.getReports();
      expect(report).toMatchObject({ frameCount, passedCount: passed, isDetected: detected, strictness, mode: "manual" });
      // Compared loosely because 2 / 7 and 3 / 7 have no exact decimal form. The two easy rows sit
      // either side of the rule: about 0.286 is not detected and about 0.429 is.
      expect(report.passRate).toBeCloseTo(passRate, 10);
      expect(t.events.length).toBe(detected ? 1 : 0);
    },
  );

  it("a centroid equal to a range bound is in range (raw values, not normalised ones)", async () => {
    const t = setup({ mode: "manual", frameCount: 3 });
    await running(t);
    startManualThresholdTest();
    t.push([0, 500, 1000]);
    // Measured in a first test and then used as both ends of the range, so the second test passes
    // only if the bounds are inclusive and the value in Hz is compared. A normalised centroid,
    // divided by 5000, would miss this range.
    const measured = t.history.getReports()[0].frames[1].centroidHz;
    t.configure({ thresholds: { centroid: { min: measured, max: measured } } });
    startManualThresholdTest();
    // Same frame maker and same position in the test, so the second frame yields the same centroid
    // as the one measured.
    t.push([2000, 2500, 3000]);
    expect(t.history.getReports()[0].frames[1]).toMatchObject({ centroidHz: measured, centroidInRange: true });
  });
});

describe("live threshold test: report, journal and alarm", () => {
  it("files the journal record with the schema on the record and the exact summary; a detection raises the alarm", async () => {
    const t = setup();
    await running(t);
    // The test began at install, at 1,000,000, so moving the clock here puts the finish at
    // 1,002,000 without changing the start.
    t.advance(2000);
    t.push([0, 500, 1000, 1500], droneLikeFrame);
    // The one failing frame: 4 of 5 passed gives the 80% in the summary, which is still enough for
    // a detection at normal strictness.
    t.push([2000], quietLowFrame);
    const [report] = t.history.getReports();
    expect(t.appended).toEqual([
      {
        clientEntryId: "live-report-t1",
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: report.finishedAt,
        report: {
          schema: "fft-threshold-test/v0.2",
          reportId: "t1",
          trackId: "fft-threshold:microphone:t1",
          isDetected: true,
          summaryText: "FFT порог (авто): 4/5 кадров · 80% · порог пройден",
          payload: { report },
        },
      },
    ]);
    expect(report).toMatchObject({ testId: "t1", startedAt: 1_000_000, finishedAt: 1_002_000, passedCount: 4, passRate: 0.8, mode: "auto", intervalMs: 500 });
    // The schema belongs to the journal record around the report, so the payload must not carry a
    // second copy.
    expect(report).not.toHaveProperty("schema");
    expect(report.thresholds).toEqual({ centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } });
    // The alarm has the finish time of the test, not the timestamp of a frame.
    expect(t.events).toEqual([{ sourceId: "fft-threshold-test", sourceLabel: "FFT пороговый тест", timestamp: 1_002_000 }]);
    expect(t.store.getSnapshot()).toMatchObject({ phase: "result", collectedCount: 5, tickStates: ["passed", "passed", "passed", "passed", "failed"] });
  });

  it("a failed append is written once to the console; the report stays in the history and the store", async () => {
    // Rejects instead of throwing, which takes the path through the catch in fileThresholdReport.
    const t = setup({}, { appendReport: () => Promise.reject(new Error("disk full")) });
    await running(t);
    t.push(everyMs(500, 2000));
    // The report is in the history already. The flush is for the warning, which is logged only
    // when the rejected promise settles.
    await flushMicrotasks();
    expect(t.history.getReports()).toHaveLength(1);
    expect(t.store.getSnapshot().lastResult?.testId).toBe("t1");
    expect(t.logger.warn).toHaveBeenCalledTimes(1);
    expect(t.logger.warn).toHaveBeenCalledWith("fft threshold test: journal append failed", { reportId: "t1", message: "disk full" });
  });

  it("in auto, a test that is not detected is filed at most once per 5000 ms; detections, the history and the store get every test", async () => {
    const t = setup({ frameCount: 3 });
    await running(t);
    const test = (make: (ms: number) => SamplerFrame, gapMs: number) => {
      t.advance(gapMs);
      // The same three timestamps serve each test. Spacing is checked only against earlier frames
      // of the same test, so going back to 0 does no harm.
      t.push([0, 500, 1000], make);
    };
    test(quietLowFrame, 0); // filed: the first
    test(quietLowFrame, 2000); // 2000 ms after the filed one
    test(droneLikeFrame, 2000); // a detection: filed, and the gap starts again
    test(quietLowFrame, 4999);
    test(quietLowFrame, 1); // 5000 ms after the detection
    // In clock time after the first finish: t1 at 0 is filed, t2 at 2000 is held back, t3 at 4000
    // is filed as a detection, t4 at 8999 is 4999 after it and held back, and t5 at 9000 is filed.
    expect(t.appended.map((a) => a.report.isDetected)).toEqual([false, true, false]);
    expect(t.appended.map((a) => a.report.reportId)).toEqual(["t1", "t3", "t5"]);
    expect(t.history.getReports().map((r) => r.testId)).toEqual(["t5", "t4", "t3", "t2", "t1"]);
  });

  it("manual tests are all filed", async () => {
    const t = setup({ mode: "manual", frameCount: 3 });
    await running(t);
    for (let i = 0; i < 3; i++) {
      startManualThresholdTest();
      t.push([0, 500, 1000], quietLowFrame);
    }
    // The clock never moves here, so the three tests finish at the same instant. A gap applied to
    // manual tests would leave one entry.
    expect(t.appended.map((a) => a.report.summaryText)).toEqual(Array(3).fill("FFT порог (ручной): 0/3 кадров · 0% · ниже порога"));
  });

  it("the sixth report drops the oldest; switching the plugin off empties the history and resets the store", async () => {
    const t = setup({ frameCount: 3 });
    const teardown = await running(t);
    // Each round is one whole test of three frames, and in auto the first frame of a round begins
    // the next test by itself.
    for (let i = 0; i < 6; i++) t.push([i * 5000, i * 5000 + 500, i * 5000 + 1000]);
    expect(t.history.getReports().map((r) => r.testId)).toEqual(["t6", "t5", "t4", "t3", "t2"]);
    const seen = t.history.getReports();
    // Reading twice without a change must give the same array, which subscribers that compare
    // snapshots by reference depend on.
    expect(t.history.getReports()).toBe(seen);
    await teardown();
    expect(t.history.getReports()).toEqual([]);
    expect(t.store.getSnapshot()).toMatchObject({ live: false, phase: "idle", lastResult: null, collectedCount: 0 });
    expect(t.source().stopped).toBe(true);
    // The command slot is emptied as well, so a start or stop issued after the teardown finds no
    // handlers.
    expect(thresholdTestCommands.get()).toBeNull();
  });
});

describe("live threshold test: configuration during a test", () => {
  it("a strictness change mid-test applies at the finish", async () => {
    const t = setup();
    await running(t);
    // Four of the five frames, so the test is still collecting when the strictness changes.
    t.push([0, 500, 1000, 1500], droneLikeFrame);
    t.configure({ strictness: "strict" });
    t.push([2000], droneLikeFrame);
    const [report] = t.history.getReports();
    // Four frames passed under "normal" and the fifth failed "strict" (flux 0 is out of range).
    expect(report).toMatchObject({ strictness: "strict", passedCount: 4, passRate: 0.8, isDetected: false });
    // Each frame keeps the verdict it got on arrival, while the whole is judged by the strictness
    // at the finish. The same 0.8 is a detection at normal strictness and none at strict.
    expect(report.frames.map((f) => f.framePassed)).toEqual([true, true, true, true, false]);
  });

  it("a frame count lowered below the frames taken ends the test at the next frame, with its first frames", async () => {
    const t = setup({ frameCount: 10 });
    await running(t);
    t.push([0, 500, 1000, 1500]);
    t.configure({ frameCount: 3 });
    // Changing the configuration does not end the test by itself; the count is compared only when
    // a frame arrives.
    expect(t.store.getSnapshot().phase).toBe("collecting");
    // Only 100 ms after the last frame taken, so spacing alone would skip it. The count is checked
    // first, 4 taken against 3 wanted, and this frame ends the test without joining it.
    t.push([1600]);
    const [report] = t.history.getReports();
    expect(report.frameCount).toBe(3);
    expect(report.frames.map((f) => f.timestamp)).toEqual([0, 500, 1000]);
    expect(t.store.getSnapshot()).toMatchObject({ phase: "result", collectedCount: 3 });
    expect(t.appended).toHaveLength(1);
  });

  it("switching the analysis source drops the running test and opens the new source, whose start begins a test", async () => {
    const t = setup();
    await running(t);
    t.push([0, 500]);
    expect(t.store.getSnapshot().collectedCount).toBe(2);
    const states: string[] = [];
    // Records the phases on the way, since the final snapshot shows only the new test and not the
    // idle state between the two.
    t.store.subscribe(() => states.push(t.store.getSnapshot().phase));
    t.configure({ analysisSource: "sample-library" });
    await flushMicrotasks();
    expect(t.sources).toHaveLength(2);
    expect(t.sources[0].stopped).toBe(true);
    // The step equals the default interval, so each window of the replayed sample is far enough
    // from the last to be taken.
    expect(t.source().options).toMatchObject({ analysisSource: "sample-library", bufferSize: 2048, smoothingTimeConstant: 0.5, timestampStepMs: 500 });
    expect(states).toContain("idle");
    expect(t.store.getSnapshot()).toMatchObject({ live: true, phase: "collecting", collectedCount: 0 });
    expect(t.history.getReports()).toEqual([]);
    // The two frames already taken leave no trace: a dropped test is neither kept nor filed.
    expect(t.appended).toEqual([]);
  });

  it("a change other than the source reopens nothing", async () => {
    const t = setup();
    await running(t);
    t.configure({ intervalMs: 250, strictness: "easy" });
    await flushMicrotasks();
    expect(t.sources).toHaveLength(1);
  });
});

describe("live threshold test: commands and source life", () => {
  it("in auto, start does nothing and stop ends the test without filing; the next frame begins a new one", async () => {
    const t = setup();
    await running(t);
    t.push([0, 500]);
    startManualThresholdTest();
    // Still 2, so the command neither restarted the test nor cleared its frames.
    expect(t.store.getSnapshot().collectedCount).toBe(2);
    stopThresholdTest();
    expect(t.store.getSnapshot()).toMatchObject({ phase: "idle", collectedCount: 0 });
    // Only 100 ms after the frame at 500, yet it is taken, because it is the first frame of a new
    // test.
    t.push([600]);
    expect(t.store.getSnapshot()).toMatchObject({ phase: "collecting", collectedCount: 1 });
    expect(t.appended).toEqual([]);
  });

  it("in manual, frames wait for the start; a start replaces a test still collecting", async () => {
    const t = setup({ mode: "manual" });
    await running(t);
    t.push([0, 500]);
    expect(t.store.getSnapshot()).toMatchObject({ live: true, phase: "idle" });
    startManualThresholdTest();
    t.push([1000, 1500]);
    startManualThresholdTest();
    // The second start threw away the frames at 1000 and 1500 and reset the count at once, before
    // another frame came.
    expect(t.store.getSnapshot().collectedCount).toBe(0);
    t.push([1600, 2100, 2600, 3100, 3600]);
    expect(t.history.getReports()[0].frames[0].timestamp).toBe(1600);
    // In manual mode frames after the result begin nothing, so the result stays until the next
    // start.
    t.push([5000, 5500]);
    expect(t.store.getSnapshot().phase).toBe("result");
  });

  it("the end of the source drops the test; frames of a stopped source count for nothing", async () => {
    const t = setup();
    await running(t);
    t.push([0, 500]);
    await t.source().stop();
    expect(t.store.getSnapshot()).toMatchObject({ live: false, phase: "idle", collectedCount: 0 });
    // Enough frames for a whole test in auto, so a plugin that still listened would have left a
    // report here.
    t.push([1000, 1500, 2000, 2500, 3000]);
    expect(t.store.getSnapshot().phase).toBe("idle");
    expect(t.history.getReports()).toEqual([]);
  });

  it("in auto, the restart timer begins the next test when no frame comes", async () => {
    // Must come before the push that ends the test, since the restart timer is set at that moment
    // and has to be a fake one.
    vi.useFakeTimers();
    const t = setup({ frameCount: 3, autoRestartDelayMs: 300 });
    await running(t);
    t.push([0, 500, 1000]);
    expect(t.store.getSnapshot().phase).toBe("result");
    // One millisecond short of the 300 ms delay, so the pair of steps pins the exact moment of the
    // restart.
    vi.advanceTimersByTime(299);
    expect(t.store.getSnapshot().phase).toBe("result");
    vi.advanceTimersByTime(1);
    expect(t.store.getSnapshot()).toMatchObject({ phase: "collecting", lastResult: null });
  });

  it("a manual start on the sample source replays the selected sample, the test beginning with the replay", async () => {
    const t = setup({ mode: "manual", analysisSource: "sample-library" });
    await running(t);
    startManualThresholdTest();
    await flushMicrotasks();
    // No sample is selected yet, so there is nothing to replay and the start has no effect.
    expect(t.store.getSnapshot().phase).toBe("idle");
    t.playback.patch({ selectedSampleId: "s1", selectedTitle: "Дрон" });
    startManualThresholdTest();
    // The replay stops the source and starts it again through promises, and the test begins only
    // when that start is reported.
    await flushMicrotasks();
    expect(t.store.getSnapshot()).toMatchObject({ live: true, phase: "collecting" });
    t.push([0, 500, 1000, 1500, 2000]);
    // The alarm of a replayed sample has a source id of its own, apart from the one used for the
    // microphone.
    expect(t.events).toEqual([expect.objectContaining({ sourceId: "fft-threshold-test-sample" })]);
  });
});

describe("live threshold test on a replayed library sample", () => {
  it("one selection of a silent 5 s sample in auto runs back-to-back tests over it and files one report", async () => {
    const playback = createPlaybackDouble();
    // 5 * 48,000 = 240,000 samples in one channel, all zero.
    const silent = createPcmAudioBuffer([new Float32Array(5 * 48000)], 48000);
    const t = setup(
      { analysisSource: "sample-library" },
      {
        playback,
        // Waiting resolves at once, so five seconds of audio are replayed within the microtask
        // flush.
        createSource: (options) =>
          createFrameSource(options, { playback, getDecodedSample: async () => silent, clock: { now: () => 0, wait: async () => {} } }),
      },
    );
    await running(t);
    playback.patch({ selectedSampleId: "quiet", selectedTitle: "Тишина" });
    await flushMicrotasks(30);
    // 117 windows of 2048 samples: 23 whole tests, the 24th dropped when the replay ends.
    expect(t.history.getReports()).toHaveLength(5);
    // 23 tests finish, but the rig's clock stands still and none is detected, so after the first
    // one no other gets past the filing gap. The history keeps the newest five regardless.
    expect(t.appended).toHaveLength(1);
    const filed = t.appended[0].report.payload.report as { frames: { timestamp: number; centroidHz: number; rmsRaw: number }[] };
    expect(filed.frames.map((f) => f.timestamp)).toEqual([0, 500, 1000, 1500, 2000]);
    // Silence must give plain zeros. A centroid worked out as a division by a zero sum would show
    // up here as NaN.
    expect(filed.frames.every((f) => f.centroidHz === 0 && f.rmsRaw === 0)).toBe(true);
    expect(t.events).toEqual([]);
    expect(t.store.getSnapshot()).toMatchObject({ live: false, phase: "idle" });
  });
});

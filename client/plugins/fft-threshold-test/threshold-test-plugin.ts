/*
 * Runs a series of spectral checks on frames from the configured source and turns each finished
 * series into a report. Opening a source leads to its start callback, which in auto begins a test;
 * handleFrame then hands frames to takeFrame until the count is reached and finishTest publishes
 * the outcome to the history, the store, the journal and the alarm. The functions inside
 * installThresholdTest share one set of local variables, so the state belongs to a single
 * installation. Work resumed after an await or a timer checks that the plugin is not disposed and
 * that its source is still in use.
 */
import {
  ANALYZER_PRESETS,
  computeRms,
  DEFAULT_ANALYZER_CONFIG,
  evaluateThresholdFrame,
  evaluateThresholdTest,
  type SamplePlaybackSnapshot,
  type SamplerFrame,
  samplePlaybackState,
  type SnapshotStore,
  SpectralAnalyzer,
  SpectralFluxTracker,
} from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import { consoleLogger, type Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { createFrameSource, type FrameSource, type FrameSourceOptions } from "../frame-sources";
import type { ThresholdTestReport } from "../report-views";
import { createStopsInFlight, teardownOnce, watchConfigValue } from "../shared";
import { createJournalFilingLimit } from "./journal-filing-limit";
import { type AppendJournalReport, appendThresholdReport, appendToLiveJournal, buildThresholdReport, newThresholdTestId } from "./threshold-report-record";
import { type ThresholdReportHistoryStore, thresholdReportHistoryStore } from "./threshold-report-history";
import {
  normalizeThresholdTestConfig,
  THRESHOLD_ALARM_LABEL,
  THRESHOLD_FRAME_SIZE,
  THRESHOLD_SAMPLER_SMOOTHING,
  THRESHOLD_TEST_PLUGIN_ID,
  type ThresholdTestConfig,
  thresholdAlarmSourceId,
  thresholdTestDefaults,
} from "./threshold-test-config";
import { thresholdTestCommands } from "./threshold-test-commands";
import { type ThresholdTestFrame, type ThresholdTestStore, type TickState, thresholdTestStore } from "./threshold-test-store";

/**
 * What an installation touches outside itself. Each member has a live default in defaultDeps and
 * can be replaced singly, which is how the tests control time, ids and frames.
 */
export interface ThresholdTestPluginDeps {
  readonly store: ThresholdTestStore;
  readonly history: ThresholdReportHistoryStore;
  readonly createSource: (options: FrameSourceOptions) => FrameSource;
  readonly appendReport: AppendJournalReport;
  readonly emit: (event: DroneDetectedEvent) => void;
  /** The library's selection, for a manual start on a replayed sample. */
  readonly playback: SnapshotStore<SamplePlaybackSnapshot>;
  /** Epoch ms: test start and finish. */
  readonly now: () => number;
  readonly newTestId: () => string;
  readonly logger: Logger;
}

const defaultDeps = (): ThresholdTestPluginDeps => ({
  store: thresholdTestStore,
  history: thresholdReportHistoryStore,
  createSource: (options) => createFrameSource(options),
  appendReport: appendToLiveJournal,
  emit: emitDroneDetected,
  playback: samplePlaybackState,
  now: Date.now,
  newTestId: newThresholdTestId,
  logger: consoleLogger,
});

/**
 * A rejection can carry a value that is not an Error, so other values are turned into text instead
 * of reading a missing message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The live FFT threshold test on the configured source. */
export function createThresholdTestPlugin(overrides: Partial<ThresholdTestPluginDeps> = {}): PluginRecord {
  return {
    id: THRESHOLD_TEST_PLUGIN_ID,
    name: "FFT пороговый тест",
    description: "Серия кадров FFT (центроид, поток, RMS) с порогами и уровнем строгости; отчёт в телеметрию",
    version: "1.0.0",
    active: false,
    config: thresholdTestDefaults(),
    install: (context) => installThresholdTest(context, overrides),
  };
}

/** Warns once per failed append; the report stays in the store and the history. */
export function fileThresholdReport(
  entry: { moduleId: string; report: ThresholdTestReport },
  append: AppendJournalReport,
  logger: Logger,
  label: string,
): void {
  // The promise is not awaited, so a slow journal does not delay the next test. The catch keeps a
  // rejection from going unhandled.
  appendThresholdReport(entry, append).catch((error: unknown) => {
    logger.warn(`${label}: journal append failed`, { reportId: entry.report.testId, message: messageOf(error) });
  });
}

/**
 * Opens the source, fills the command slot and watches the configuration, then returns the
 * teardown that undoes all three.
 */
export function installThresholdTest(context: PluginInstallContext, overrides: Partial<ThresholdTestPluginDeps> = {}): () => Promise<void> {
  // An override given as undefined still replaces the default, so a dependency that should keep
  // its default must be left out.
  const deps = { ...defaultDeps(), ...overrides };
  const { store, history, logger } = deps;
  const { moduleId } = context;
  // Read afresh at every step, so a change written by the panel counts from the next frame.
  const readConfig = (): ThresholdTestConfig => normalizeThresholdTestConfig(context.getPlugin(THRESHOLD_TEST_PLUGIN_ID)?.config ?? context.config);
  // The frame size and smoothing are the constants that openSource also passes to the source, so
  // the analyser and the frames agree. Change them together.
  const analyzer = new SpectralAnalyzer({
    ...ANALYZER_PRESETS.drone,
    fftSize: THRESHOLD_FRAME_SIZE,
    smoothingTimeConstant: THRESHOLD_SAMPLER_SMOOTHING,
    liveMode: { intervalMs: 500, minRMS: DEFAULT_ANALYZER_CONFIG.liveMode.minRMS, frequencyRange: { ...DEFAULT_ANALYZER_CONFIG.liveMode.frequencyRange } },
  });
  const filing = createJournalFilingLimit();

  // Set once by the teardown and never cleared, so late callbacks and resumed awaits can tell that
  // they must do nothing.
  let disposed = false;
  let source: FrameSource | null = null;
  let unsubscribeFrames: (() => void) | null = null;
  // True between the source's start and its end. A source can exist without being live, for
  // example while it is still starting.
  let sourceLive = false;
  let restartTimer: ReturnType<typeof setTimeout> | null = null;
  // Goes together with fluxTracker: beginTest sets both, and dropTest and finishTest clear both.
  let collecting = false;
  let frames: ThresholdTestFrame[] = [];
  let startedAt = 0;
  let testId = "";
  let lastTakenAt = 0;
  let latest: SamplerFrame | null = null;
  // One per test: the first frame of every test has flux 0.
  let fluxTracker: SpectralFluxTracker | null = null;
  // Carries a manual start across the asynchronous replay, from replaySample to the onStart that
  // begins the test.
  let pendingManual = false;
  // Counts the calls of openSource, so that of several overlapping ones only the latest goes on to
  // create a source.
  let openTicket = 0;
  // Every source stop in flight: a new source is created only once all are quiet.
  const stops = createStopsInFlight((error) => logger.warn("fft threshold test: source did not stop", { error: messageOf(error) }));

  const syncStore = (config: ThresholdTestConfig) => {
    const { mode, frameCount, strictness, thresholds, intervalMs } = config;
    store.syncConfig({ mode, frameCount, strictness, thresholds, intervalMs });
  };

  function cancelRestart(): void {
    if (restartTimer !== null) clearTimeout(restartTimer);
    restartTimer = null;
  }

  // Clears only the local state. The store is not told, so a caller that wants the panel to show
  // idle has to call resetToIdle as well.
  function dropTest(): void {
    collecting = false;
    frames = [];
    fluxTracker = null;
  }

  // Reached from a stop and from an error of the current source. The store goes back to idle only
  // if a test was running, so a finished result stays visible after the source ends.
  function sourceEnded(): void {
    sourceLive = false;
    if (collecting) {
      dropTest();
      store.resetToIdle(readConfig().frameCount);
    }
    cancelRestart();
    store.setLive(false);
  }

  // Also replaces a test still collecting: its frames are discarded and it gets no report. Without
  // a live source nothing happens, since no frames would come.
  function beginTest(): void {
    if (disposed || !sourceLive) return;
    const config = readConfig();
    syncStore(config);
    // The restart timer of the previous result must not fire into this test and begin it again.
    cancelRestart();
    collecting = true;
    frames = [];
    startedAt = deps.now();
    testId = deps.newTestId();
    lastTakenAt = 0;
    fluxTracker = new SpectralFluxTracker();
    store.beginCollection(config.frameCount);
  }

  // The strip is as long as the larger of the two numbers. With 2 frames taken of 5 it holds two
  // verdicts and three pending entries.
  const ticksOf = (taken: readonly ThresholdTestFrame[], count: number): TickState[] =>
    Array.from({ length: Math.max(count, taken.length) }, (_, i) => (i < taken.length ? (taken[i].framePassed ? "passed" : "failed") : "pending"));

  function takeFrame(): void {
    const frame = latest;
    const tracker = fluxTracker;
    if (!collecting || disposed || !frame || !tracker) return;
    // Read once for the whole step, so the count, spacing, ranges and strictness applied to a
    // frame belong to the same configuration.
    const config = readConfig();
    // A count lowered to the frames already taken ends the test with its first frames.
    if (frames.length >= config.frameCount) {
      finishTest();
      return;
    }
    const t = frame.timestamp;
    // Spaced by the frames' own timestamps, never by when they arrive.
    if (frames.length > 0 && t - lastTakenAt < config.intervalMs) return;
    // The next gap counts from the frame really taken, not from an ideal grid: at 500 ms, a frame
    // taken at 510 puts the next one at 1010 or later.
    lastTakenAt = t;
    // Skipped frames never reach the tracker, so flux compares a frame with the one taken before
    // it in this test, not with its direct neighbour in the stream.
    const { centroid, flux } = analyzer.analyzeFrame(frame, tracker);
    const rms = computeRms(frame.samples);
    const check = evaluateThresholdFrame({ centroid, flux, rms }, config.thresholds, config.strictness);
    // The verdict is stored with the frame and not worked out again, so a later change of ranges
    // or strictness leaves it as it is.
    frames.push({ ...check, index: frames.length, timestamp: t });
    store.updateCollecting({
      collectedCount: frames.length,
      tickStates: ticksOf(frames, config.frameCount),
      currentFrame: { centroid, flux, rms, centroidOk: check.centroidInRange, fluxOk: check.fluxInRange, rmsOk: check.rmsInRange },
    });
    // The last frame finishes the test at once, after the store has been given its values.
    if (frames.length >= config.frameCount) finishTest();
  }

  function finishTest(): void {
    if (!collecting || frames.length === 0) return;
    // Cleared before the history and the store are updated, so a stop command issued by one of
    // their listeners finds no test to drop.
    collecting = false;
    const config = readConfig();
    const finishedAt = deps.now();
    // With four frames taken and the count lowered to three, the first three are kept, so the
    // number of frames matches the frameCount in the report.
    const taken = frames.slice(0, config.frameCount);
    frames = [];
    fluxTracker = null;
    const result = evaluateThresholdTest({
      frames: taken,
      strictness: config.strictness,
      frameCount: config.frameCount,
      thresholds: config.thresholds,
      intervalMs: config.intervalMs,
      mode: config.mode,
      testId,
      startedAt,
      finishedAt,
    });
    const ticks = ticksOf(result.frames, result.frameCount);
    const report = buildThresholdReport(result);
    // Comes before the filing, so the history and the panel have the report even when the journal
    // refuses it or the limit holds it back.
    history.push(report);
    store.finishTest(result, ticks);
    // A detection or a manual test is marked as one to file in any case; an undetected auto test
    // is subject to the minimum gap since the last filed one.
    if (filing.admit(report.isDetected || config.mode !== "auto", finishedAt))
      fileThresholdReport({ moduleId, report }, deps.appendReport, logger, "fft threshold test");
    if (report.isDetected) deps.emit({ sourceId: thresholdAlarmSourceId(config.analysisSource), sourceLabel: THRESHOLD_ALARM_LABEL, timestamp: finishedAt });
    if (config.mode === "auto" && !disposed && sourceLive) {
      // A fallback for a source that sends nothing more. If a frame comes first, handleFrame
      // begins the next test and that cancels this timer.
      restartTimer = setTimeout(() => {
        restartTimer = null;
        if (disposed || !sourceLive) return;
        // A sample is played again from a fresh start of its source, and onStart then begins the
        // test. Other sources are still running, so the test can begin directly.
        if (readConfig().analysisSource === "sample-library") replaySample(false);
        else beginTest();
      }, config.autoRestartDelayMs);
    }
  }

  // In auto, the frame that finds no test running begins one and becomes its first frame. After a
  // result at 1000 ms, a frame at 1100 opens the next test without waiting for the restart delay.
  function handleFrame(frame: SamplerFrame): void {
    if (disposed || !sourceLive) return;
    latest = frame;
    if (readConfig().mode === "auto" && !collecting) beginTest();
    if (collecting) takeFrame();
  }

  // Stops the source and starts the same one again. The argument tells whether the coming start
  // must begin a manual test.
  function replaySample(pending: boolean): void {
    const current = source;
    if (!current || readConfig().analysisSource !== "sample-library") return;
    pendingManual = pending;
    void current
      .stop()
      .then(() => {
        // The source may have been switched or the plugin torn down during the stop; starting the
        // captured one then would revive a source that nothing listens to.
        if (!disposed && source === current) return current.start();
      })
      .catch((error: unknown) => logger.warn("fft threshold test: sample replay failed", { error: messageOf(error) }));
  }

  // Ends the running test, detaches the source and waits for it to become quiet. The store is
  // reset before dropTest, because that call clears the flag deciding whether a reset is due.
  async function stopSource(): Promise<void> {
    cancelRestart();
    if (collecting) store.resetToIdle(readConfig().frameCount);
    dropTest();
    sourceLive = false;
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    const old = source;
    // Cleared before stop is called, so the old source's onStop no longer counts as current and
    // cannot disturb what follows. The live flag is therefore lowered here by hand.
    source = null;
    if (old) stops.add(old.stop());
    // Waits for stops begun by earlier calls too, so two sources do not run at the same time.
    await stops.settled();
    store.setLive(false);
  }

  async function openSource(): Promise<void> {
    const ticket = ++openTicket;
    await stopSource();
    // If the source is switched twice in quick succession, the first call resumes with ticket 1
    // while openTicket is 2, and leaves the opening to the second.
    if (disposed || ticket !== openTicket) return;
    const config = readConfig();
    syncStore(config);
    const { analysisSource } = config;
    // Refers to next before it is assigned, which works only because the callbacks run later. A
    // source calling one from inside createSource would fail here.
    const isCurrent = () => !disposed && source === next;
    const next: FrameSource = deps.createSource({
      analysisSource,
      moduleId,
      bufferSize: THRESHOLD_FRAME_SIZE,
      smoothingTimeConstant: THRESHOLD_SAMPLER_SMOOTHING,
      // Each replayed window stands for one frame of the test.
      timestampStepMs: analysisSource === "sample-library" ? config.intervalMs : undefined,
      onStart() {
        if (!isCurrent()) return;
        // A repeated start report from a source already live must not throw away the auto test in
        // progress.
        const wasLive = sourceLive;
        sourceLive = true;
        store.setLive(true);
        // Checked first and cleared at once, so one manual start begins one test and a later start
        // of the source does not begin another.
        if (pendingManual) {
          pendingManual = false;
          beginTest();
        } else if (!wasLive && readConfig().mode === "auto") beginTest();
      },
      onStop() {
        if (isCurrent()) sourceEnded();
      },
      onError() {
        // Shown as the not-live state, not as an error.
        if (isCurrent()) sourceEnded();
      },
    });
    // Assigned and subscribed before start is called; otherwise onStart would find the source not
    // current and the first frames would be lost.
    source = next;
    unsubscribeFrames = next.subscribe(handleFrame);
    next.start().catch((error: unknown) => {
      // The graph source never starts: the test stays not live until the source changes.
      if (isCurrent()) logger.warn("fft threshold test: source not started", { error: messageOf(error) });
    });
  }

  // Publishes the two commands for as long as the plugin is installed. The returned function
  // empties the slot again.
  const emptySlot = thresholdTestCommands.fill({
    startManualTest() {
      if (disposed) return;
      const config = readConfig();
      if (config.mode !== "manual") return;
      if (config.analysisSource === "sample-library") {
        // A replay is live only inside its own burst, so a selected sample is what it takes.
        if (deps.playback.getSnapshot().selectedSampleId !== null) replaySample(true);
        return;
      }
      // On a source that is not live the command is dropped, not kept for later.
      if (sourceLive) beginTest();
    },
    // Ends a collecting test without a report. In auto this is only a pause, since the next frame
    // begins a new test.
    stopTest() {
      if (!collecting) return;
      dropTest();
      cancelRestart();
      store.resetToIdle(readConfig().frameCount);
    },
  });

  // Only a change of the analysis source needs a new source. Other settings are picked up by
  // readConfig at the next step.
  const unsubscribeRegistry = watchConfigValue(
    context,
    () => readConfig().analysisSource,
    readConfig().analysisSource,
    () => void openSource(),
  );
  void openSource();

  return teardownOnce(async () => {
    // Comes first, so an opening or a replay still waiting gives up when it resumes instead of
    // starting a source after the teardown.
    disposed = true;
    unsubscribeRegistry();
    emptySlot();
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    cancelRestart();
    await stopSource();
    // Follows stopSource, which still writes to the store, so the reset has the last word.
    store.reset();
    history.clear();
  });
}

/*
 * Runs the FFT threshold test on the sample selected in playback and publishes the outcome.
 * Playback changes keep the store's selection current; a run starts from the filled command slot,
 * or when playback ends if the config allows it. A run shows in the store as loading, then as
 * ready or error; a finished report also goes to the journal, and a detection emits an event. The
 * flags `disposed` and `busy`, shared by these paths, keep runs from overlapping or writing
 * results after uninstall.
 */
import { type SamplePlaybackSnapshot, samplePlaybackState, type SnapshotStore } from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import { consoleLogger, type Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { type AppendJournalReport, appendToLiveJournal, fileThresholdReport } from "../fft-threshold-test";
import type { ThresholdTestReport } from "../report-views";
import { runSampleThresholdTest } from "./run-sample-threshold-test";
import { sampleThresholdTestCommands } from "./sample-threshold-test-commands";
import {
  normalizeSampleThresholdTestConfig,
  SAMPLE_THRESHOLD_ALARM_LABEL,
  SAMPLE_THRESHOLD_TEST_PLUGIN_ID,
  type SampleThresholdTestConfig,
  sampleThresholdTestDefaults,
} from "./sample-threshold-test-config";
import { type SampleThresholdTestStore, sampleThresholdTestStore } from "./sample-threshold-test-store";

export interface SampleThresholdTestPluginDeps {
  readonly store: SampleThresholdTestStore;
  readonly playback: SnapshotStore<SamplePlaybackSnapshot>;
  readonly runTest: (sampleId: string, config: SampleThresholdTestConfig) => Promise<ThresholdTestReport>;
  readonly appendReport: AppendJournalReport;
  readonly emit: (event: DroneDetectedEvent) => void;
  readonly logger: Logger;
}

const defaultDeps = (): SampleThresholdTestPluginDeps => ({
  store: sampleThresholdTestStore,
  playback: samplePlaybackState,
  runTest: (sampleId, config) => runSampleThresholdTest(sampleId, config),
  appendReport: appendToLiveJournal,
  emit: emitDroneDetected,
  logger: consoleLogger,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The threshold test over the sample selected in the library. */
export function createSampleThresholdTestPlugin(overrides: Partial<SampleThresholdTestPluginDeps> = {}): PluginRecord {
  return {
    id: SAMPLE_THRESHOLD_TEST_PLUGIN_ID,
    name: "FFT пороговый тест (сэмпл)",
    description: "Пороговый FFT-тест (центроид, поток, RMS) по выбранному сэмплу библиотеки; отчёт fft-threshold-test/v0.2 в журнал",
    version: "1.0.0",
    active: false,
    config: sampleThresholdTestDefaults(),
    install: (context) => installSampleThresholdTest(context, overrides),
  };
}

export function installSampleThresholdTest(context: PluginInstallContext, overrides: Partial<SampleThresholdTestPluginDeps> = {}): () => void {
  // Overrides replace defaults key by key; a key present with the value undefined also replaces
  // its default.
  const deps = { ...defaultDeps(), ...overrides };
  const { store, playback, logger } = deps;
  const { moduleId } = context;
  // Asked anew at each use, so a config changed after install applies to the next run; the
  // install-time config serves only when the lookup yields none.
  const readConfig = () => normalizeSampleThresholdTestConfig(context.getPlugin(SAMPLE_THRESHOLD_TEST_PLUGIN_ID)?.config ?? context.config);

  let disposed = false;
  let busy = false;
  // Starts from the current status, so installing while playback already stands at "ended"
  // triggers no run.
  let rememberedStatus = playback.getSnapshot().status;

  const copySelection = () => {
    const { selectedSampleId, selectedTitle } = playback.getSnapshot();
    store.setSampleContext({ selectedSampleId, selectedSampleTitle: selectedTitle });
  };

  async function runSample(sampleId: string): Promise<void> {
    // A request during a run is dropped, not queued.
    if (disposed || busy) return;
    // Set before the first await, so a second request arriving during the test already sees it.
    busy = true;
    try {
      store.beginAnalysis(sampleId);
      const report = await deps.runTest(sampleId, readConfig());
      // Uninstall may have happened during the await; going on would refill the reset store, write
      // to the journal and raise an alarm.
      if (disposed) return;
      // Uses the id the run began with, since the selection may have moved on meanwhile.
      store.finishAnalysis(sampleId, report);
      fileThresholdReport({ moduleId, report }, deps.appendReport, logger, "sample fft threshold test");
      if (report.isDetected) deps.emit({ sourceId: SAMPLE_THRESHOLD_TEST_PLUGIN_ID, sourceLabel: SAMPLE_THRESHOLD_ALARM_LABEL, timestamp: report.finishedAt });
    } catch (error) {
      if (!disposed) store.failAnalysis(messageOf(error));
    } finally {
      busy = false;
    }
  }

  const runSelected = () => {
    const sampleId = playback.getSnapshot().selectedSampleId;
    // The promise can be dropped because runSample turns a failed test into the store's error
    // state.
    if (sampleId !== null) void runSample(sampleId);
  };

  copySelection();
  const unsubscribePlayback = playback.subscribe(() => {
    if (disposed) return;
    copySelection();
    const status = playback.getSnapshot().status;
    // Only the step into "ended" counts: playing → ended runs once, and a further notification
    // still at "ended" runs nothing.
    const ended = status === "ended" && rememberedStatus !== "ended";
    rememberedStatus = status;
    if (ended && readConfig().autoAnalyzeOnEnd) runSelected();
  });
  // The command ignores autoAnalyzeOnEnd and reads the selection when it is called, not when the
  // slot is filled.
  const emptySlot = sampleThresholdTestCommands.fill({ analyzeSelectedSample: runSelected });

  return () => {
    // Raised first so that late callbacks and a pending run stop at their checks; the reset comes
    // last, after both sources of new runs are detached.
    disposed = true;
    unsubscribePlayback();
    emptySlot();
    store.reset();
  };
}

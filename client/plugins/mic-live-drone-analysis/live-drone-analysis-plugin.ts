/*
 * Appends brief drone reports to the journal from two inputs: timed windows of live microphone
 * frames and clips imported from the recorder plugin, as the configured mode allows. Frames pass
 * through handleFrame into the collector; a full window goes to finalize, which analyses it,
 * writes the report and starts a pause. Clips take a separate path with one running analysis and
 * one waiting slot. Both paths publish to the same store. Work that outlives an await checks
 * disposed, and stream work also checks generation, before touching shared state.
 */
import { consoleLogger, type Logger } from "../../core/kernel";
import type { JournalItem, JournalReportInput } from "../../core/journal";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import type { SamplerFrame } from "../../audio/primitives";
import type { AnalysisMode } from "../../audio/reports";
import { getLiveJournal } from "../../services/journal";
import { onSampleImported, type SampleImportedEvent } from "../../services/media-library";
import { createFrameSource, type FrameSource, type FrameSourceOptions } from "../frame-sources";
import { watchConfigValue } from "../shared";
import { analyzeImportedTrack, analyzeStreamWindow, appendBriefReport, type BriefAnalysis } from "./brief-analysis";
import { liveDroneAnalysisCommands } from "./live-drone-analysis-commands";
import {
  analyzesImports,
  DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG,
  isStreamMode,
  LIVE_DRONE_ANALYSIS_PLUGIN_ID,
  normalizeLiveDroneAnalysisConfig,
} from "./live-drone-analysis-config";
import { type LiveDroneAnalysisStore, liveDroneAnalysisStore } from "./live-drone-analysis-store";
import { type StreamWindow, StreamWindowCollector } from "./stream-window-collector";

const RECORDER_PLUGIN_ID = "mic-buffer-recorder";
const TICK_MS = 100;
const STREAM_BUFFER_SIZE = 2048;
const STREAM_SMOOTHING = 0.5;

export interface LiveDroneAnalysisDeps {
  readonly store: LiveDroneAnalysisStore;
  readonly createSource: (options: FrameSourceOptions) => FrameSource;
  readonly analyzeWindow: (window: StreamWindow, options: { title: string; analysisMode: AnalysisMode }) => Promise<BriefAnalysis>;
  readonly analyzeTrack: (sampleId: string, title: string | null, analysisMode: AnalysisMode) => Promise<BriefAnalysis>;
  readonly appendReport: (input: JournalReportInput) => Promise<JournalItem | null>;
  readonly onSampleImported: (listener: (event: SampleImportedEvent) => void) => () => void;
  /** Epoch ms: the window's wall clock. */
  readonly now: () => number;
  readonly logger: Logger;
}

const defaultDeps = (): LiveDroneAnalysisDeps => ({
  store: liveDroneAnalysisStore,
  createSource: (options) => createFrameSource(options),
  analyzeWindow: analyzeStreamWindow,
  analyzeTrack: (sampleId, title, mode) => analyzeImportedTrack(sampleId, title, mode),
  // The journal is looked up at each append, not once at install.
  appendReport: (input) => getLiveJournal().appendReport(input),
  onSampleImported,
  now: Date.now,
  logger: consoleLogger,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function installLiveDroneAnalysis(context: PluginInstallContext, overrides: Partial<LiveDroneAnalysisDeps> = {}): () => Promise<void> {
  const deps = { ...defaultDeps(), ...overrides };
  const { store, logger } = deps;
  const { moduleId } = context;
  // Reads the plugin record on every call, so a changed setting takes effect at the next read
  // without a reinstall; the install-time config is the fallback when no record is found.
  const readConfig = () => normalizeLiveDroneAnalysisConfig(context.getPlugin(LIVE_DRONE_ANALYSIS_PLUGIN_ID)?.config ?? context.config);
  const collector = new StreamWindowCollector(deps.now);

  let disposed = false;
  // Bumped by every mode change that touches the stream: a window analysis of an older cycle
  // writes its brief and nothing else.
  let generation = 0;
  // True from the moment a window fills until its analysis settles. Frames and manual starts are
  // refused meanwhile, so two windows of one cycle cannot be analysed at once.
  let finalizing = false;
  let live = false;
  let source: FrameSource | null = null;
  let unsubscribeFrames: (() => void) | null = null;
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let clipAnalysing = false;
  // One waiting slot, not a list: a newer import replaces the one that waits.
  let queued: SampleImportedEvent | null = null;

  const clearPause = () => {
    if (pauseTimer !== null) clearTimeout(pauseTimer);
    pauseTimer = null;
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const clearTimers = () => {
    clearPause();
    stopTicker();
  };
  const pushConfig = () => {
    const { analysisMode, streamWindowSec, streamPauseSec } = readConfig();
    store.syncConfig({ analysisMode, streamWindowSec, streamPauseSec });
  };

  // --- stream cycle ---

  function beginWindow(): void {
    // The window length is fixed here for the whole window; a later change of streamWindowSec
    // applies from the next one.
    const config = readConfig();
    if (disposed || !live || finalizing || !isStreamMode(config.analysisMode)) return;
    clearPause();
    pushConfig();
    collector.reset();
    collector.begin(config.streamWindowSec);
    store.beginStreamCollection();
    stopTicker();
    // The ticker only refreshes the displayed time. A window is closed by handleFrame when a frame
    // arrives after its time is up, so without frames it stays open.
    ticker = setInterval(() => {
      if (collector.isCollecting()) store.updateStreamElapsed(collector.elapsedMs());
    }, TICK_MS);
  }

  function handleFrame(frame: SamplerFrame): void {
    const mode = readConfig().analysisMode;
    if (disposed || !live || finalizing || !isStreamMode(mode)) return;
    // Auto mode opens a window here when none is collecting and no pause is running, for instance
    // after a failed analysis, which sets no pause timer. In manual mode frames are ignored until
    // the command opens a window.
    if (mode === "stream-auto" && !collector.isCollecting() && pauseTimer === null) beginWindow();
    if (!collector.isCollecting()) return;
    const full = collector.push(frame);
    store.updateStreamElapsed(collector.elapsedMs());
    if (full) void finalize();
  }

  async function finalize(): Promise<void> {
    // Remembers the cycle this window belongs to; a mode change during the awaits below raises
    // generation, and the two then differ.
    const cycle = generation;
    // Set before the first await, so the next frame already finds the window closed to it.
    finalizing = true;
    stopTicker();
    store.beginStreamFinalize();
    try {
      const window = collector.finish();
      const config = readConfig();
      const title = `${config.analysisMode === "stream-manual" ? "stream-manual" : "stream-auto"}-${config.streamWindowSec}s`;
      const { verdicts, report } = await deps.analyzeWindow(window, { title, analysisMode: config.analysisMode });
      if (disposed) return;
      // With moduleId "microphone" and reportId "r1" the journal track becomes
      // "stream:microphone:r1", so each report id gets its own track.
      await appendBriefReport({ moduleId, trackId: `stream:${moduleId}:${report.meta.reportId}`, report }, deps.appendReport);
      if (disposed) return;
      // The mode changed while the analysis ran. The brief is still published, but the stream
      // phase now belongs to the newer cycle, so no pause is started.
      if (cycle !== generation) {
        store.finishAnalysis(report.meta.sampleId, verdicts, report);
        return;
      }
      store.finishStreamCycle(verdicts, report);
      startPause();
    } catch (error) {
      if (disposed) return;
      // Only a failure of the current cycle may replace the store's state with an error; an older
      // one is just logged.
      if (cycle === generation) store.failAnalysis(messageOf(error));
      else logger.warn("live drone analysis: window of an earlier cycle failed", { error: messageOf(error) });
    } finally {
      // After a mode change dropSource has already cleared this state, and a newer window may be
      // collecting. Resetting here regardless would discard its frames.
      if (cycle === generation) {
        finalizing = false;
        collector.reset();
      }
    }
  }

  function startPause(): void {
    store.beginStreamPause();
    clearPause();
    // A pause of 2 seconds gives a 2000 ms timer. The handle is cleared first when it fires,
    // because handleFrame takes a non-null pauseTimer to mean that the pause still runs.
    pauseTimer = setTimeout(() => {
      pauseTimer = null;
      if (disposed || !live) return;
      store.resetToIdleAfterStream();
      if (readConfig().analysisMode === "stream-auto") beginWindow();
    }, readConfig().streamPauseSec * 1000);
  }

  function sourceStopped(of: FrameSource): void {
    // Callbacks from a source that has been replaced or dropped are ignored, so a late stop cannot
    // end the stream of its successor.
    if (disposed || source !== of) return;
    clearTimers();
    collector.reset();
    // An error and a stop may both be reported for one source; the second finds live already false
    // and publishes nothing.
    if (!live) return;
    live = false;
    store.setStreamLive(false);
  }

  function startSource(): void {
    const next = deps.createSource({
      analysisSource: "microphone",
      moduleId,
      bufferSize: STREAM_BUFFER_SIZE,
      smoothingTimeConstant: STREAM_SMOOTHING,
      onStart: () => {
        if (disposed || source !== next || live) return;
        // Must precede beginWindow, which refuses to open a window while live is false.
        live = true;
        store.setStreamLive(true);
        if (readConfig().analysisMode === "stream-auto") beginWindow();
      },
      onStop: () => sourceStopped(next),
      onError: (error) => {
        logger.warn("live drone analysis: frame source failed", { error: error.message });
        sourceStopped(next);
      },
    });
    // Assigned before start() because onStart compares source with next and would otherwise ignore
    // the start.
    source = next;
    unsubscribeFrames = next.subscribe(handleFrame);
    void next.start().catch((error: unknown) => logger.warn("live drone analysis: frame source did not start", { error: messageOf(error) }));
  }

  /** Detaches the current source and leaves the stream side at rest; settles once it is quiet. */
  function dropSource(): Promise<void> {
    const old = source;
    // Cleared before stop() is called, so the old source's own onStop no longer passes the
    // identity check in sourceStopped.
    source = null;
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    clearTimers();
    collector.reset();
    finalizing = false;
    if (live && !disposed) store.setStreamLive(false);
    live = false;
    return old
      ? old.stop().catch((error: unknown) => logger.warn("live drone analysis: frame source did not stop", { error: messageOf(error) }))
      : Promise.resolve();
  }

  // --- imported clips ---

  async function analyzeClip(event: SampleImportedEvent): Promise<void> {
    // Set synchronously, before any await, so an import arriving right after this one is queued
    // instead of analysed in parallel.
    clipAnalysing = true;
    const journalTrackId = event.journalTrackId ?? "";
    store.setImportContext({ sampleId: event.sampleId, sampleTitle: event.title, journalTrackId });
    store.beginAnalysis(event.sampleId);
    try {
      const { verdicts, report } = await deps.analyzeTrack(event.sampleId, event.title, readConfig().analysisMode);
      if (disposed) return;
      await appendBriefReport({ moduleId: event.moduleId, trackId: journalTrackId, report }, deps.appendReport);
      if (disposed) return;
      store.finishAnalysis(event.sampleId, verdicts, report);
    } catch (error) {
      if (!disposed) store.failAnalysis(messageOf(error));
    } finally {
      clipAnalysing = false;
      // The slot is emptied before the next run starts, leaving it free for imports that arrive
      // during that run. The mode is read again because it may have changed during the wait; if it
      // no longer covers imports, the waiting clip is dropped.
      const next = queued;
      queued = null;
      if (!disposed && next) {
        store.setTrackQueued(null);
        if (analyzesImports(readConfig())) void analyzeClip(next);
      }
    }
  }

  function onImported(event: SampleImportedEvent): void {
    if (disposed || event.sourcePluginId !== RECORDER_PLUGIN_ID || event.moduleId !== moduleId || !event.journalTrackId) return;
    if (!analyzesImports(readConfig())) return;
    if (!clipAnalysing) {
      void analyzeClip(event);
      return;
    }
    // While clip A runs and B waits, an incoming C takes the slot and B counts as skipped, so
    // trackSkippedCount rises by 1.
    if (queued) store.incrementTrackSkipped();
    queued = event;
    store.setTrackQueued(event.title);
  }

  // --- install ---

  const emptySlot = liveDroneAnalysisCommands.fill({
    startManualWindow: () => {
      if (disposed || !live || readConfig().analysisMode !== "stream-manual" || collector.isCollecting() || finalizing) return;
      beginWindow();
    },
  });
  pushConfig();
  const initialMode = readConfig().analysisMode;
  if (isStreamMode(initialMode)) startSource();

  const unsubscribeRegistry = watchConfigValue(
    context,
    () => readConfig().analysisMode,
    initialMode,
    (mode, previous) => {
      pushConfig();
      // A change between two modes that do not stream needs no source work and leaves generation
      // alone.
      if (!isStreamMode(mode) && !isStreamMode(previous)) return;
      generation += 1;
      const cycle = generation;
      const stopped = dropSource();
      if (isStreamMode(mode)) {
        // The new source waits until the old one has stopped. If the mode changes again meanwhile,
        // say from generation 1 to 2, the first callback sees 1 !== 2 and starts nothing.
        void stopped.then(() => {
          if (!disposed && cycle === generation) startSource();
        });
      }
    },
  );
  const unsubscribeImports = deps.onSampleImported(onImported);

  return () => {
    // Set first, so callbacks and pending analyses that finish during teardown leave the store
    // alone; the store is reset once the source has stopped.
    disposed = true;
    queued = null;
    unsubscribeRegistry();
    unsubscribeImports();
    emptySlot();
    return dropSource().then(() => store.reset());
  };
}

export function createLiveDroneAnalysisPlugin(overrides: Partial<LiveDroneAnalysisDeps> = {}): PluginRecord {
  return {
    id: LIVE_DRONE_ANALYSIS_PLUGIN_ID,
    name: "Анализ дрона (live)",
    description: "Краткий отчёт в журнал (3 DSP); подробный DDR — по запросу на сервер",
    version: "0.2.0",
    active: false,
    config: { ...DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG },
    install: (context) => installLiveDroneAnalysis(context, overrides),
  };
}

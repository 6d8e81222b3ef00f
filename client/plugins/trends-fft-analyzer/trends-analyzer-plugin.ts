/*
 * Measures centroid, flux and RMS of the microphone signal at a fixed interval, classifies the
 * filled window and shows it through the collector store. The frame source only overwrites
 * latestFrame and a timer reads it, so frame rate and measuring rate are independent. Control runs
 * from beginWindow through measure to finishWindow, and in the mode "auto" a timeout leads back to
 * beginWindow. Closure variables hold the state of one source and one window at a time. Callbacks
 * may arrive late, so they check disposed, streamLive or the current source before they touch that
 * state.
 */
import {
  ANALYZER_PRESETS,
  buildTrendsFftReport,
  classifyTrendSamples,
  resolveAnalyzerConfig,
  resolveEnabledTemplates,
  type SamplerFrame,
  SpectralAnalyzer,
  SpectralFluxTracker,
  type TrendMetricSample,
  type TrendTemplate,
  trendClassifierOptions,
  trendTemplatesStore,
  type TrendsFftReport,
} from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import { consoleLogger, type Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { createFrameSource, type FrameSource, type FrameSourceOptions } from "../frame-sources";
import { teardownOnce, watchConfigValue } from "../shared";
import { globalTimers, type TimerPort } from "./timer-port";
import {
  DEFAULT_TRENDS_ANALYZER_CONFIG,
  NON_DETECTION_FILING_GAP_MS,
  normalizeTrendsAnalyzerConfig,
  TRENDS_ANALYZER_NAME,
  TRENDS_ANALYZER_PLUGIN_ID,
  TRENDS_FFT_SIZE,
  TRENDS_SMOOTHING,
  type TrendsAnalyzerConfig,
} from "./trends-analyzer-config";
import { trendsCollectionCommands } from "./trends-collection-commands";
import { type TrendsCollectorStore, tickStatesOf, trendsCollectorStore } from "./trends-collector-store";
import { newTrendsReportId, publishTrendsReport } from "./trends-report-publication";

/**
 * Everything the analyzer takes from outside, so a caller can replace the clock, timers, source or
 * store one by one.
 */
export interface TrendsAnalyzerDeps {
  readonly store: TrendsCollectorStore;
  readonly createSource: (options: FrameSourceOptions) => FrameSource;
  readonly userTemplates: () => readonly TrendTemplate[];
  readonly classify: typeof classifyTrendSamples;
  readonly publish: (moduleId: string, report: TrendsFftReport) => void;
  readonly emit: (event: DroneDetectedEvent) => void;
  /** Epoch ms. */
  readonly now: () => number;
  readonly newReportId: () => string;
  readonly timers: TimerPort;
  readonly logger: Logger;
}

const defaultDeps = (): TrendsAnalyzerDeps => ({
  store: trendsCollectorStore,
  createSource: (options) => createFrameSource(options),
  // Called as a method at each classification, so `this` stays bound and templates changed since
  // the install are seen.
  userTemplates: () => trendTemplatesStore.getTemplates(),
  classify: classifyTrendSamples,
  publish: (moduleId, report) => publishTrendsReport(moduleId, report),
  emit: emitDroneDetected,
  now: Date.now,
  newReportId: newTrendsReportId,
  timers: globalTimers,
  logger: consoleLogger,
});

/** The options every trends classification uses: the class minimums and the configured activity floor. */
export function trendsClassifierOptionsOf(config: Pick<TrendsAnalyzerConfig, "minConfidence" | "minRms">) {
  // The floor stands after the spread, so config.minRms wins over a value of that name among the
  // class options.
  return { ...trendClassifierOptions(config.minConfidence), activityRmsThreshold: config.minRms };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The live analyzer: one measurement of the latest frame per tick, a classification once the
 * window is full. The configuration is read afresh at every step, so a screen's change applies
 * at the next one.
 */
export function installTrendsAnalyzer(context: PluginInstallContext, overrides: Partial<TrendsAnalyzerDeps> = {}): () => Promise<void> {
  const deps = { ...defaultDeps(), ...overrides };
  const { store, timers, now, logger } = deps;
  const { moduleId } = context;
  // Normalized on every read, because the registry holds a raw record. A plugin missing from the
  // registry gives the defaults.
  const readConfig = () => normalizeTrendsAnalyzerConfig(context.getPlugin(TRENDS_ANALYZER_PLUGIN_ID)?.config ?? DEFAULT_TRENDS_ANALYZER_CONFIG);
  const syncStore = (config: TrendsAnalyzerConfig) =>
    store.syncConfig({ mode: config.detectionMode, measurementsCount: config.measurementsCount, intervalMs: config.intervalMs, minRms: config.minRms });
  // fftSize and smoothing stand after the preset and replace its values. The frame source below
  // gets the same two constants, so change them together.
  const analyzer = new SpectralAnalyzer(
    resolveAnalyzerConfig({ ...ANALYZER_PRESETS.drone, fftSize: TRENDS_FFT_SIZE, smoothingTimeConstant: TRENDS_SMOOTHING }),
  );

  let disposed = false;
  let source: FrameSource | null = null;
  let unsubscribeFrames: (() => void) | null = null;
  // True between the source's onStart and its end or failure; no window begins while it is false.
  let streamLive = false;
  let restartTimer: unknown = null;
  let tickTimer: unknown = null;
  // True from beginWindow until the window is finished or aborted. It tells a running window apart
  // from the pause before an automatic restart.
  let collecting = false;
  let measurements: TrendMetricSample[] = [];
  // Start time and report id are fixed when the window begins and are used only if its report is
  // filed.
  let windowStartedAt = 0;
  let windowReportId = "";
  let latestFrame: SamplerFrame | null = null;
  let fluxTracker: SpectralFluxTracker | null = null;
  let lastFiledAt = 0;
  const initialMode = readConfig().detectionMode;

  // Handles are compared with null, not by truthiness, because the timer port leaves their type
  // open. Clearing the variables keeps a spent handle from being cancelled again.
  function cancelTimers(): void {
    if (tickTimer !== null) timers.clearInterval(tickTimer);
    if (restartTimer !== null) timers.clearTimeout(restartTimer);
    tickTimer = null;
    restartTimer = null;
  }

  function beginWindow(): void {
    if (disposed || !streamLive) return;
    const config = readConfig();
    syncStore(config);
    // Also drops a pending automatic restart, for instance when the mode went to "manual" and back
    // to "auto" during the pause. Without this a second window would begin on top of the new one.
    cancelTimers();
    collecting = true;
    measurements = [];
    windowStartedAt = now();
    windowReportId = deps.newReportId();
    // A new tracker for each window, so no flux state passes from one window into the next.
    fluxTracker = new SpectralFluxTracker();
    store.beginCollection(config.measurementsCount);
    // The first measurement is taken at once, so 10 measurements at 100 ms end after about 900 ms,
    // not 1000.
    measure();
    // With a count of 1 the call above has already finished the window; an interval armed then
    // would go on ticking for nothing.
    if (collecting) tickTimer = timers.setInterval(measure, config.intervalMs);
  }

  function measure(): void {
    if (!collecting || disposed || !fluxTracker) return;
    let centroid = 0;
    let flux = 0;
    let rms = 0;
    // Before the first frame arrives a tick still counts and records zeros. If no new frame came
    // since the last tick, the same one is measured again.
    if (latestFrame) {
      const spectral = analyzer.analyzeFrame(latestFrame, fluxTracker);
      centroid = spectral.centroid;
      flux = spectral.flux;
      // The analyser's RMS, without the frame's mean: an offset is no loudness.
      rms = spectral.rms;
    }
    measurements.push({ timestamp: now(), centroid, flux, rms });
    // The count is read at each tick, so a change applies to the running window: with 40 taken and
    // the count lowered to 20, the next tick makes 41 and finishes. The interval was bound when
    // the timer was armed and changes with the next window.
    const count = readConfig().measurementsCount;
    const n = measurements.length;
    store.updateCollecting({ collectedCount: n, tickStates: tickStatesOf(n, count), currentSample: { centroid, flux, rms } });
    if (n >= count) finishWindow();
  }

  function finishWindow(): void {
    const config = readConfig();
    if (!collecting || measurements.length < config.measurementsCount) return;
    if (tickTimer !== null) timers.clearInterval(tickTimer);
    tickTimer = null;
    // Collecting ends before the store is told, so a stop request from here on finds no window and
    // leaves the result alone.
    collecting = false;
    const finishedAt = now();
    const samples = measurements;
    const templates = resolveEnabledTemplates(deps.userTemplates(), config.enabledTemplateKeys);
    const result = deps.classify(samples, templates, trendsClassifierOptionsOf(config));
    store.updateCollecting({ collectedCount: samples.length, tickStates: tickStatesOf(samples.length, config.measurementsCount), currentSample: null });
    store.finishCollection(result);
    // A detection is filed whatever the gap; other results are filed only when enough time has
    // passed since the last filing of either kind. The store shows the result in both cases.
    // lastFiledAt starts at 0, so with epoch time the first window is filed.
    if (result.isDetected || finishedAt - lastFiledAt >= NON_DETECTION_FILING_GAP_MS) {
      lastFiledAt = finishedAt;
      const report = buildTrendsFftReport({
        reportId: windowReportId,
        startedAt: windowStartedAt,
        finishedAt,
        intervalMs: config.intervalMs,
        measurementsCount: config.measurementsCount,
        mode: config.detectionMode,
        result,
      });
      deps.publish(moduleId, report);
      // The event carries the same finishedAt as the report, so the two can be matched.
      if (result.isDetected) deps.emit({ sourceId: TRENDS_ANALYZER_PLUGIN_ID, sourceLabel: TRENDS_ANALYZER_NAME, timestamp: finishedAt });
    }
    fluxTracker = null;
    // A new array instead of emptying the old one, because the classifier was given that array and
    // its result may still refer to it.
    measurements = [];
    if (config.detectionMode === "auto" && !disposed && streamLive) {
      restartTimer = timers.setTimeout(
        () => {
          restartTimer = null;
          // The mode is checked again because a change to "manual" during the pause does not
          // cancel this timer.
          if (!disposed && streamLive && readConfig().detectionMode === "auto") beginWindow();
        },
        Math.max(0, config.autoRestartDelayMs),
      );
    }
  }

  // Ends a window without classifying it. It also runs when nothing is being collected, and then
  // still cancels a pending restart and clears a shown result from the store.
  function abortWindow(): void {
    cancelTimers();
    collecting = false;
    measurements = [];
    fluxTracker = null;
    store.abortCollection(readConfig().measurementsCount);
  }

  function streamEnded(): void {
    streamLive = false;
    abortWindow();
    store.setLive(false);
  }

  async function stopSource(): Promise<void> {
    abortWindow();
    streamLive = false;
    const old = source;
    // Cleared before the await, so callbacks of the old source no longer match the current one and
    // are ignored while it stops.
    source = null;
    // A failed stop is only logged; the rest of the shutdown, including the store reset in
    // teardown, still has to run.
    if (old) await old.stop().catch((error: unknown) => logger.warn("trends analyzer: frame source did not stop", { message: messageOf(error) }));
    store.setLive(false);
  }

  async function startSource(): Promise<void> {
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    await stopSource();
    // Teardown may have run during the await; without this check a source would be opened that
    // nobody stops.
    if (disposed) return;
    syncStore(readConfig());
    analyzer.resetState();
    latestFrame = null;
    const next = deps.createSource({
      analysisSource: "microphone",
      moduleId,
      bufferSize: TRENDS_FFT_SIZE,
      smoothingTimeConstant: TRENDS_SMOOTHING,
      onStart: () => {
        // A repeated start of the same stream changes nothing.
        if (disposed || source !== next || streamLive) return;
        streamLive = true;
        store.setLive(true);
        if (readConfig().detectionMode === "auto") beginWindow();
      },
      onStop: () => {
        if (!disposed && source === next) streamEnded();
      },
      onError: (error) => {
        if (disposed || source !== next) return;
        logger.warn("trends analyzer: frame source failed", { message: error.message });
        streamEnded();
      },
    });
    // Assigned before start(), because the callbacks compare against it and would otherwise ignore
    // their own source.
    source = next;
    unsubscribeFrames = next.subscribe((frame) => {
      if (!disposed && streamLive) latestFrame = frame;
    });
    await next.start().catch((error: unknown) => logger.warn("trends analyzer: frame source did not start", { message: messageOf(error) }));
  }

  // The slot is how screens reach this install. A manual start is refused while a window runs, so
  // a second click does not discard the measurements taken so far.
  const emptySlot = trendsCollectionCommands.fill({
    startManualCollection: () => {
      if (disposed || !streamLive || collecting || readConfig().detectionMode !== "manual") return;
      beginWindow();
    },
    stopCollection: () => {
      // Only a running window is aborted, since abortWindow would also wipe a finished result from
      // the screen.
      if (collecting) abortWindow();
    },
  });

  const unsubscribeRegistry = watchConfigValue(
    context,
    () => readConfig().detectionMode,
    initialMode,
    (mode, previous) => {
      // A window begun in "auto" is not carried over into "manual". The way back starts one at
      // once if the stream is live.
      if (mode === "manual" && collecting) abortWindow();
      else if (mode === "auto" && previous === "manual" && streamLive && !collecting) beginWindow();
    },
  );

  void startSource();

  return teardownOnce(async () => {
    // Set first, so that a startSource still waiting and any late callback give up. The store is
    // reset last, after stopSource has written its own changes to it.
    disposed = true;
    unsubscribeRegistry();
    emptySlot();
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    await stopSource();
    store.reset();
  });
}

/**
 * The record gets its own copy of the default configuration, key list included, so changes to it
 * cannot reach the shared defaults.
 */
export function createTrendsAnalyzerPlugin(overrides: Partial<TrendsAnalyzerDeps> = {}): PluginRecord {
  return {
    id: TRENDS_ANALYZER_PLUGIN_ID,
    name: TRENDS_ANALYZER_NAME,
    description: "Классификация акустических сцен по серии FFT-метрик (ветер, тишина, трафик, дрон и др.)",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_TRENDS_ANALYZER_CONFIG, enabledTemplateKeys: [...DEFAULT_TRENDS_ANALYZER_CONFIG.enabledTemplateKeys] },
    install: (context) => installTrendsAnalyzer(context, overrides),
  };
}

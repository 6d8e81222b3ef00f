/*
 * Turns a live stream of audio frames into a smoothed drone verdict, published to a store and,
 * when the verdict turns positive, as an alarm event. Frames pass through handleFrame, which thins
 * them out and runs at most one analysis at a time; handleResult smooths the outcome. All state
 * lives in the closure of one install. A source must be fully stopped before the next one is
 * created, and epoch numbers discard whatever the previous one still delivers.
 */
import { createHarmonicDetector, type Detector, type DetectorResult, isQuietInput, rebaseDetectorFrame, reasonOf, type SamplerFrame } from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import { consoleLogger, type Logger } from "../../core/kernel";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { createFrameSource, type FrameSource, type FrameSourceOptions } from "../frame-sources";
import { createStopsInFlight, teardownOnce, watchConfigValue } from "../shared";
import { DetectionDisplaySmoother } from "./detection-display-smoother";
import {
  DEFAULT_HARMONIC_DETECTOR_CONFIG,
  HARMONIC_ALARM_LABEL,
  HARMONIC_ANALYSIS_GAP_MS,
  HARMONIC_DETECTOR_PLUGIN_ID,
  HARMONIC_FRAME_SIZE,
  HARMONIC_QUIET_INPUT_REASONING,
  HARMONIC_SAMPLER_SMOOTHING,
  harmonicAlarmSourceId,
  normalizeHarmonicDetectorConfig,
} from "./harmonic-detector-config";
import { type HarmonicDetectorStore, harmonicDetectorStore } from "./harmonic-detector-store";

export const CAPTURE_ERROR_MESSAGE = "Ошибка захвата аудио";

export interface HarmonicDetectorPluginDeps {
  store?: HarmonicDetectorStore;
  createSource?: (options: FrameSourceOptions) => FrameSource;
  createDetector?: (confidenceThreshold: number) => Detector;
  emit?: (event: DroneDetectedEvent) => void;
  /** Epoch ms: frame rebasing and event stamps. */
  now?: () => number;
  /** Monotonic ms: the gap between two analyses. */
  monotonicMs?: () => number;
  logger?: Logger;
}

/**
 * Passes through the smoother like an analysed result, so silence lowers the shown verdict by the
 * same path instead of clearing it at once.
 */
const quietInputResult = (): DetectorResult => ({ isDrone: false, confidence: 0, reasoning: HARMONIC_QUIET_INPUT_REASONING, latencyMs: 0, quietInput: true });

const defaultDetector = (confidenceThreshold: number): Detector => createHarmonicDetector({ confidenceThreshold, fftSize: HARMONIC_FRAME_SIZE });

/** The live drone alarm: the harmonic detector on the configured source, smoothed for display. */
export function createHarmonicDetectorPlugin(deps: HarmonicDetectorPluginDeps = {}): PluginRecord {
  return {
    id: HARMONIC_DETECTOR_PLUGIN_ID,
    name: "Гармонический детектор БПЛА",
    description: "Live DSP-классификатор мультиротора по гармоническому стеку (80–250 Гц)",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_HARMONIC_DETECTOR_CONFIG },
    install: (context) => installHarmonicDetector(context, deps),
  };
}

export function installHarmonicDetector(context: PluginInstallContext, deps: HarmonicDetectorPluginDeps = {}): () => Promise<void> {
  const store = deps.store ?? harmonicDetectorStore;
  const createSource = deps.createSource ?? ((options: FrameSourceOptions) => createFrameSource(options));
  const createDetector = deps.createDetector ?? defaultDetector;
  const emit = deps.emit ?? emitDroneDetected;
  const now = deps.now ?? Date.now;
  const monotonicMs = deps.monotonicMs ?? (() => performance.now());
  const logger = deps.logger ?? consoleLogger;
  // The registry's record comes first because it carries changes made after the install;
  // context.config serves only while the plugin is not found there.
  const readConfig = () => normalizeHarmonicDetectorConfig(context.getPlugin(HARMONIC_DETECTOR_PLUGIN_ID)?.config ?? context.config);

  const initial = normalizeHarmonicDetectorConfig(context.config);
  let threshold = initial.confidenceThreshold;
  let currentSource = initial.analysisSource;
  store.applyConfig(initial);
  let detector = createDetector(threshold);
  const smoother = new DetectionDisplaySmoother();

  let tornDown = false;
  let running = false;
  // Frames that arrive during an analysis are dropped, not queued.
  let analysing = false;
  // Lets the first frame through: any time minus negative infinity exceeds the gap.
  let lastAnalysisAt = Number.NEGATIVE_INFINITY;
  let startTime = now();
  let lastStable = false;
  let source: FrameSource | null = null;
  let unsubscribeFrames: (() => void) | null = null;
  // Callbacks and results of a source count only while it is the current one.
  let epoch = 0;
  // The newest request wins: of two quick calls with tickets 1 and 2, the first wakes, finds 2 and
  // creates nothing.
  let restartTicket = 0;
  // Every source stop in flight: a new source starts only once all are quiet.
  const stops = createStopsInFlight((error) => logger.warn("harmonic detector: source did not stop", reasonOf(error)));

  function forgetVerdict(): void {
    smoother.reset();
    lastStable = false;
  }

  // The fields are cleared before the wait, so an overlapping call finds no source to stop twice
  // but still waits for the stop in flight. Raising the epoch mutes the old source's own onStop,
  // hence the store is cleared here.
  async function stopSource(): Promise<void> {
    unsubscribeFrames?.();
    unsubscribeFrames = null;
    const old = source;
    source = null;
    epoch++;
    running = false;
    if (old) stops.add(old.stop());
    await stops.settled();
    store.setLive(false);
    // Not redundant: setLive(false) returns early when the store is already off-line.
    store.setDetection(null);
    forgetVerdict();
  }

  function handleResult(result: DetectorResult, mine: number): void {
    if (tornDown || mine !== epoch) return;
    const smoothed = smoother.update({ confidence: result.confidence, isDrone: result.isDrone, reasoning: result.reasoning }, threshold);
    // Only the step from false to true raises an alarm: stable verdicts false, true, true, false,
    // true emit twice.
    if (smoothed.stableIsDrone && !lastStable) {
      emit({ sourceId: harmonicAlarmSourceId(currentSource), sourceLabel: HARMONIC_ALARM_LABEL, timestamp: now(), confidence: smoothed.displayConfidence });
    }
    lastStable = smoothed.stableIsDrone;
    store.setDetection({
      isDrone: smoothed.stableIsDrone,
      confidence: smoothed.displayConfidence,
      reasoning: smoothed.displayReasoning,
      fundamentals: result.fundamentalsHz,
      latencyMs: result.latencyMs,
      rawConfidence: result.confidence,
    });
    store.setAnalysisError(null);
  }

  function handleFrame(frame: SamplerFrame): void {
    if (tornDown || !running || analysing) return;
    const at = monotonicMs();
    // The gap runs from start to start of analyses, so a slow analysis does not lengthen it.
    if (at - lastAnalysisAt < HARMONIC_ANALYSIS_GAP_MS) return;
    analysing = true;
    lastAnalysisAt = at;
    // The store's threshold, not the configuration's, is what the slider changes at once. A
    // detector takes its threshold at creation, so a change needs a new one.
    const configured = store.getSnapshot().confidenceThreshold;
    if (configured !== threshold) {
      threshold = configured;
      detector = createDetector(threshold);
    }
    const mine = epoch;
    let pending: Promise<DetectorResult>;
    // A synchronous throw becomes a rejection, so the finally below still clears analysing;
    // otherwise every later frame would be dropped.
    try {
      // Quiet input is silence by the rule every detector applies; it needs no analysis to tell.
      pending = isQuietInput(frame.samples) ? Promise.resolve(quietInputResult()) : detector.detect(rebaseDetectorFrame(frame, startTime));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .then(
        (result) => handleResult(result, mine),
        (error: unknown) => {
          if (!tornDown && mine === epoch) store.setAnalysisError(reasonOf(error));
        },
      )
      .finally(() => {
        // Cleared even for an outdated epoch, because the flag is shared by successive sources.
        analysing = false;
      });
  }

  async function startSource(): Promise<void> {
    const ticket = ++restartTicket;
    await stopSource();
    // Teardown or a newer restart may have come during the wait.
    if (tornDown || ticket !== restartTicket) return;
    const config = readConfig();
    currentSource = config.analysisSource;
    startTime = now();
    const mine = ++epoch;
    const isMine = () => !tornDown && mine === epoch;
    const next = createSource({
      analysisSource: currentSource,
      moduleId: context.moduleId,
      bufferSize: HARMONIC_FRAME_SIZE,
      smoothingTimeConstant: HARMONIC_SAMPLER_SMOOTHING,
      // A replay paced like the analyses, so each frame it gives reaches the smoother while it is live.
      emitIntervalMs: currentSource === "sample-library" ? HARMONIC_ANALYSIS_GAP_MS : undefined,
      onStart() {
        if (!isMine()) return;
        running = true;
        // Set again here because starting may take time; frames are rebased on this moment.
        startTime = now();
        store.setLive(true);
        forgetVerdict();
      },
      onStop() {
        if (!isMine()) return;
        running = false;
        store.setLive(false);
        store.setDetection(null);
        forgetVerdict();
      },
      onError() {
        if (!isMine()) return;
        running = false;
        store.setLive(false);
        store.setDetection(null);
        // Must follow setLive(false), which clears the error.
        store.setAnalysisError(CAPTURE_ERROR_MESSAGE);
      },
    });
    // Stored before start(), so stopSource can also stop a source that is still starting.
    source = next;
    unsubscribeFrames = next.subscribe(handleFrame);
    next.start().catch((error: unknown) => {
      // The graph source cannot start: the plugin waits, showing nothing, until the source changes.
      if (isMine()) logger.warn("harmonic detector: source not started", reasonOf(error));
    });
  }

  // Only the source choice needs a restart; the threshold is picked up per frame.
  const unsubscribeRegistry = watchConfigValue(
    context,
    () => readConfig().analysisSource,
    initial.analysisSource,
    () => void startSource(),
  );
  void startSource();

  return teardownOnce(async () => {
    // Set before the wait, so a startSource waiting on the same stops gives up instead of opening
    // a new source.
    tornDown = true;
    unsubscribeRegistry();
    await stopSource();
    store.reset();
  });
}

/*
 * Runs a neural drone detector over the selected library sample, either when playback ends or on
 * command, and publishes the outcome through a store. Installing builds the detector, connects it
 * to playback, fills the command slot and starts the model's warm-up. Each analysis goes from the
 * store's begin state through the detector to a result or an error, and a drone verdict also
 * raises an event. The store and the command slot are shared module-level objects by default, so
 * teardown has to put both back.
 */
import {
  type AudioBufferLike,
  createYamnetDetector,
  type Detector,
  getDecodedSample,
  loadYamnetModel,
  type SamplePlaybackSnapshot,
  type SnapshotStore,
  samplePlaybackState,
} from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import { PluginCommandSlot, type PluginInstallContext, type PluginRecord } from "../../core/plugin-kit";
import { errorText, followSamplePlayback, type SampleAnalysisCommands } from "../sample-analysis-kit";
import { detectWholeSample } from "./detect-whole-sample";
import { DEFAULT_NEURAL_SAMPLE_CONFIG, NEURAL_SAMPLE_PLUGIN_ID, normalizeNeuralSampleConfig } from "./neural-sample-config";
import { NO_SAMPLE_SELECTED_REASON, type NeuralSampleStore, neuralSampleStore } from "./neural-sample-store";

export const NEURAL_SAMPLE_LABEL = "Нейро-детекция дрона (сэмпл)";

export const neuralSampleCommands = new PluginCommandSlot<SampleAnalysisCommands>();

export const getNeuralSampleCommands = (): SampleAnalysisCommands | null => neuralSampleCommands.get();

/**
 * Whatever is left out falls back to the application's own store, playback, sample reader and
 * clock; the fallback is chosen at install, not when the record is created.
 */
export interface NeuralSampleDeps {
  store?: NeuralSampleStore;
  playback?: SnapshotStore<SamplePlaybackSnapshot>;
  /** A detector over the shared model with this drone threshold. */
  createDetector?: (droneScoreThreshold: number) => Detector;
  readSample?: (sampleId: string) => Promise<AudioBufferLike>;
  emit?: (event: DroneDetectedEvent) => void;
  now?: () => number;
}

// Every detector takes the one shared model: a new threshold never loads a second copy of the weights.
const sharedModelDetector = (droneScoreThreshold: number): Detector =>
  createYamnetDetector({ modelProvider: loadYamnetModel, scoring: { droneScoreThreshold } });

export function installNeuralSampleAnalyzer(context: PluginInstallContext, deps: NeuralSampleDeps = {}): () => void {
  const store = deps.store ?? neuralSampleStore;
  const createDetector = deps.createDetector ?? sharedModelDetector;
  const readSample = deps.readSample ?? getDecodedSample;
  const emit = deps.emit ?? emitDroneDetected;
  const now = deps.now ?? Date.now;
  // Read anew at each use, so a setting changed after install applies to the next decision. The
  // context's own config serves when the lookup finds none.
  const readConfig = () => normalizeNeuralSampleConfig(context.getPlugin(NEURAL_SAMPLE_PLUGIN_ID)?.config ?? context.config);
  let disposed = false;
  let threshold = readConfig().droneScoreThreshold;
  let detector = createDetector(threshold);

  function currentDetector(): Detector {
    const configured = readConfig().droneScoreThreshold;
    // Normalizing always gives a finite number, so this comparison cannot fail on NaN and build a
    // new detector each time.
    if (configured !== threshold) {
      threshold = configured;
      detector = createDetector(threshold);
    }
    return detector;
  }

  const trigger = followSamplePlayback({
    playback: deps.playback ?? samplePlaybackState,
    autoAnalyzeOnEnd: () => readConfig().autoAnalyzeOnEnd,
    syncSelection: (playback) =>
      store.setSampleContext({
        selectedSampleId: playback.selectedSampleId,
        selectedSampleTitle: playback.selectedTitle,
        blockedReason: playback.selectedSampleId ? null : NO_SAMPLE_SELECTED_REASON,
      }),
    async analyze(sampleId, title, isDisposed) {
      store.beginAnalysis(sampleId, title);
      try {
        // The detector is picked here, per analysis, so a changed threshold takes effect on the
        // next run without a reinstall.
        const result = await detectWholeSample(currentDetector(), sampleId, readSample);
        // Teardown may have happened during the await. The store has been reset by then, so a late
        // result must neither fill it nor raise an event.
        if (isDisposed()) return;
        store.finishAnalysis(result);
        if (result.isDrone) emit({ sourceId: NEURAL_SAMPLE_PLUGIN_ID, sourceLabel: NEURAL_SAMPLE_LABEL, timestamp: now() });
      } catch (error) {
        if (!isDisposed()) store.failAnalysis(errorText(error));
      }
    },
  });
  const emptySlot = neuralSampleCommands.fill({ analyzeSelectedSample: trigger.analyzeSelectedSample });

  store.beginModelLoading();
  // A detector without a warm-up counts as ready one microtask later.
  const warmUp = detector.warmUp ? detector.warmUp() : Promise.resolve();
  // Both handlers go into one `then`, so an exception from the success handler is not reported as
  // a failed model load.
  warmUp.then(
    () => {
      if (!disposed) store.finishModelLoading();
    },
    (error: unknown) => {
      if (!disposed) store.failModelLoading(`Модель не загрузилась: ${errorText(error)}`);
    },
  );

  return () => {
    // Set first, so a warm-up still in flight is ignored; the reset comes last and leaves the
    // store in its starting state.
    disposed = true;
    trigger.dispose();
    emptySlot();
    store.reset();
  };
}

export function createNeuralSampleAnalyzerPlugin(deps: NeuralSampleDeps = {}): PluginRecord {
  return {
    id: NEURAL_SAMPLE_PLUGIN_ID,
    name: NEURAL_SAMPLE_LABEL,
    description: "YAMNet (zero-shot, офлайн-бандл) по сэмплу библиотеки: вердикт дрон/не дрон, score дрон-классов AudioSet, топ-классы клипа",
    version: "0.1.0",
    active: false,
    config: { ...DEFAULT_NEURAL_SAMPLE_CONFIG },
    install: (context) => installNeuralSampleAnalyzer(context, deps),
  };
}

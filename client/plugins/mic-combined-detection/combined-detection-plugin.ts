import { createLiveEnsembleDetectors, type Detector, DetectorEnsemble, type EnsembleResult, type SamplerFrame } from "../../audio";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { StreamWindowCollector } from "../mic-live-drone-analysis/stream-window-collector";
import { followModuleStream, type LivePluginDeps, teardownOnce } from "../shared";
import { COMBINED_DETECTION_PLUGIN_ID, DEFAULT_COMBINED_DETECTION_CONFIG, normalizeCombinedDetectionConfig } from "./combined-detection-config";
import { type CombinedDetectionReading, type CombinedDetectionStore, combinedDetectionStore } from "./combined-detection-store";

export const COMBINED_SAMPLER_BUFFER_SIZE = 2048;
export const COMBINED_SAMPLER_SMOOTHING = 0.75;

export interface CombinedDetectionDeps {
  store?: CombinedDetectionStore;
  /** The live ensemble's four detectors unless told. */
  createDetectors?: () => Detector[];
  /** The stream hub and the samplers' audio platform. */
  stream?: LivePluginDeps;
  /** Epoch ms: the window's clock and the frame's timestamp. */
  now?: () => number;
}

export function readingOf(result: EnsembleResult): CombinedDetectionReading {
  return {
    combinedScore: result.combinedScore,
    smoothedScore: result.smoothedScore,
    agreement: result.agreement,
    presentCount: result.presentCount,
    // Fusion keeps the family as text; ours are only the detectors' own two.
    perSource: result.perSource.map(({ name, family, confidence, present }) => ({ name, family: family === "neural" ? "neural" : "dsp", confidence, present })),
  };
}

/** Windows of the module's stream through the detector ensemble, fused into one score. */
export function installCombinedDetection(context: PluginInstallContext, deps: CombinedDetectionDeps = {}): () => Promise<void> {
  const store = deps.store ?? combinedDetectionStore;
  const now = deps.now ?? Date.now;
  const readConfig = () => normalizeCombinedDetectionConfig(context.getPlugin(COMBINED_DETECTION_PLUGIN_ID)?.config ?? context.config);
  // One set per installation: the neural throttle's state lasts as long as the plugin.
  const detectors = (deps.createDetectors ?? createLiveEnsembleDetectors)();
  const collector = new StreamWindowCollector(now);
  let ensemble = new DetectorEnsemble(detectors, { smoothing: readConfig().smoothing });
  let disposed = false;
  let running = false;
  let analysing = false;
  // Bumped by each stream value: an analysis of an earlier stream neither writes nor begins a window.
  let epoch = 0;

  function beginWindow(): void {
    collector.begin(readConfig().windowSec);
  }

  function analyseWindow(): void {
    analysing = true;
    const mine = epoch;
    const window = collector.finish();
    ensemble
      .analyze({ samples: window.samples, sampleRate: window.sampleRate, timestamp: now(), durationSec: window.durationSec })
      .then(
        (result) => {
          if (!disposed && mine === epoch) store.setReading(readingOf(result));
        },
        // A failed analysis leaves the last reading; the next window tries again.
        () => undefined,
      )
      .finally(() => {
        analysing = false;
        if (!disposed && mine === epoch && running) beginWindow();
      });
  }

  function onFrame(frame: SamplerFrame): void {
    if (disposed || analysing || !collector.isCollecting()) return;
    if (collector.push(frame)) analyseWindow();
  }

  const follower = followModuleStream({
    ...deps.stream,
    moduleId: context.moduleId,
    sampler: { bufferSize: COMBINED_SAMPLER_BUFFER_SIZE, smoothingTimeConstant: COMBINED_SAMPLER_SMOOTHING },
    hooks: {
      onRelease() {
        epoch++;
        running = false;
        collector.reset();
        ensemble.reset();
        if (!disposed) store.setLive(false);
      },
      onSamplerCreated() {
        ensemble = new DetectorEnsemble(detectors, { smoothing: readConfig().smoothing });
      },
      onStart() {
        running = true;
        store.setLive(true);
        beginWindow();
      },
      onStop() {
        running = false;
        collector.reset();
        store.setLive(false);
      },
      onError() {
        running = false;
        collector.reset();
        store.reset();
      },
      onFrame,
    },
  });

  return teardownOnce(async () => {
    disposed = true;
    await follower.stop();
    collector.reset();
    store.reset();
  });
}

export function createCombinedDetectionPlugin(deps: CombinedDetectionDeps = {}): PluginRecord {
  return {
    id: COMBINED_DETECTION_PLUGIN_ID,
    name: "Combined-детекция (спектр+нейро→fusion)",
    description:
      "combinedScore из fusion-ядра: DSP-детекторы + yamnet (нейро, fallback спектр) на окне живого потока → взвешенное среднее сырого confidence. Источник тревоги для alarm-loop.",
    version: "1.0.0",
    active: false,
    config: { ...DEFAULT_COMBINED_DETECTION_CONFIG },
    install: (context) => installCombinedDetection(context, deps),
  };
}

/*
 * Lists in one ordered constant which host module each plugin belongs to and how its descriptor is
 * built. Importing the table runs no factory: a descriptor comes into being only when a consumer
 * walks the rows and calls `factory`, so two walks give two separate sets. The eleven microphone
 * rows come first and the five sample-library rows follow, and a walk from the top keeps that
 * order.
 */
import type { PluginRecord } from "../../../core/plugin-kit";
import { createFftIndicesPlugin } from "../../../plugins/fft-indices-viz";
import { createThresholdTestPlugin } from "../../../plugins/fft-threshold-test";
import { createHarmonicDetectorPlugin } from "../../../plugins/harmonic-detector-viz";
import { createBufferRecorderPlugin } from "../../../plugins/mic-buffer-recorder";
import { createCombinedDetectionPlugin } from "../../../plugins/mic-combined-detection";
import { createLiveDroneAnalysisPlugin } from "../../../plugins/mic-live-drone-analysis";
import { createProximityAlarmPlugin } from "../../../plugins/mic-proximity-alarm";
import { createStreamVizPlugin } from "../../../plugins/microphone-stream-viz";
import { createNeuralSampleAnalyzerPlugin } from "../../../plugins/neural-drone-analyzer";
import { createSampleDroneAnalysisPlugin } from "../../../plugins/sample-library-drone-analysis";
import { createSampleThresholdTestPlugin } from "../../../plugins/sample-library-fft-threshold-test";
import { createSampleLibraryPlayerPlugin } from "../../../plugins/sample-library-player";
import { createSoundQualityPlugin } from "../../../plugins/sound-quality-viz";
import { createTrendsAnalyzerPlugin } from "../../../plugins/trends-fft-analyzer";
import { createSampleTrendsPlugin } from "../../../plugins/trends-fft-sample-analyzer";
import { createValidationPlugin } from "../../../plugins/vdr-validation";

/**
 * A row is plain data and holds no descriptor, so nothing is shared between callers through it.
 * Code that uses a row must check `factory` for null before calling it, even though each row below
 * supplies one at present.
 */
export interface PluginTableRow {
  /**
   * The host's id, repeated on each row instead of nested, so one flat walk is enough. Two values
   * occur: "microphone" and "sample-library".
   */
  readonly moduleId: string;
  /**
   * Unique within the table. Six of these ids are also keys of PLUGIN_CONFIG_PANELS, for example
   * "trends-fft-analyzer". Rename such an id in both places: the panel lookup returns null for an
   * id it has no key for, and the plugin's own settings panel would disappear without an error.
   */
  readonly pluginId: string;
  /** Builds a new descriptor per call; null while the plugin is not built. */
  readonly factory: (() => PluginRecord) | null;
}

/** The sixteen plugins in registration order on their host modules. */
export const PLUGIN_TABLE: readonly PluginTableRow[] = [
  { moduleId: "microphone", pluginId: "microphone-stream-viz", factory: () => createStreamVizPlugin() },
  { moduleId: "microphone", pluginId: "fft-threshold-test", factory: () => createThresholdTestPlugin() },
  { moduleId: "microphone", pluginId: "fft-indices-viz", factory: () => createFftIndicesPlugin() },
  { moduleId: "microphone", pluginId: "sound-quality-viz", factory: () => createSoundQualityPlugin() },
  { moduleId: "microphone", pluginId: "harmonic-detector-viz", factory: () => createHarmonicDetectorPlugin() },
  { moduleId: "microphone", pluginId: "trends-fft-analyzer", factory: () => createTrendsAnalyzerPlugin() },
  { moduleId: "microphone", pluginId: "mic-buffer-recorder", factory: () => createBufferRecorderPlugin() },
  { moduleId: "microphone", pluginId: "mic-live-drone-analysis", factory: () => createLiveDroneAnalysisPlugin() },
  { moduleId: "microphone", pluginId: "mic-combined-detection", factory: () => createCombinedDetectionPlugin() },
  { moduleId: "microphone", pluginId: "mic-proximity-alarm", factory: () => createProximityAlarmPlugin() },
  { moduleId: "microphone", pluginId: "vdr-validation", factory: () => createValidationPlugin() },
  { moduleId: "sample-library", pluginId: "sample-library-player", factory: createSampleLibraryPlayerPlugin },
  { moduleId: "sample-library", pluginId: "sample-library-drone-analysis", factory: () => createSampleDroneAnalysisPlugin() },
  { moduleId: "sample-library", pluginId: "sample-library-fft-threshold-test", factory: () => createSampleThresholdTestPlugin() },
  { moduleId: "sample-library", pluginId: "trends-fft-sample-analyzer", factory: () => createSampleTrendsPlugin() },
  { moduleId: "sample-library", pluginId: "neural-drone-analyzer", factory: () => createNeuralSampleAnalyzerPlugin() },
];

import { BufferRecorderPanel } from "./buffer-recorder";
import { FftIndicesPanel } from "./fft-indices";
import { CombinedDetectionPanel, ProximityAlarmPanel } from "./fusion";
import { HarmonicDetectorPanel } from "./harmonic";
import { LiveDroneAnalysisPanel } from "./live-drone";
import { pluginPanelTable } from "./plugin-panels";
import { SoundQualityPanel } from "./sound-quality";
import { StreamVizPanel } from "./stream-viz";
import { FftThresholdTestPanel } from "./threshold-test";
import { TrendsAnalyzerPanel } from "./trends";
import { VdrValidationPanel } from "./vdr-validation";

/** The panels built so far; the other slots of the fixed order stay empty. */
export const MICROPHONE_PANEL_TABLE = pluginPanelTable({
  "microphone-stream-viz": StreamVizPanel,
  "fft-threshold-test": FftThresholdTestPanel,
  "fft-indices-viz": FftIndicesPanel,
  "sound-quality-viz": SoundQualityPanel,
  "harmonic-detector-viz": HarmonicDetectorPanel,
  "trends-fft-analyzer": TrendsAnalyzerPanel,
  "mic-buffer-recorder": BufferRecorderPanel,
  "mic-live-drone-analysis": LiveDroneAnalysisPanel,
  "mic-combined-detection": CombinedDetectionPanel,
  "mic-proximity-alarm": ProximityAlarmPanel,
  "vdr-validation": VdrValidationPanel,
});

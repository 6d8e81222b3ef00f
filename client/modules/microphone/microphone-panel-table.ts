import { BufferRecorderPanel } from "./buffer-recorder";
import { HarmonicDetectorPanel } from "./harmonic";
import { LiveDroneAnalysisPanel } from "./live-drone";
import { pluginPanelTable } from "./plugin-panels";
import { StreamVizPanel } from "./stream-viz";

/** The panels built so far; the other slots of the fixed order stay empty. */
export const MICROPHONE_PANEL_TABLE = pluginPanelTable({
  "microphone-stream-viz": StreamVizPanel,
  "harmonic-detector-viz": HarmonicDetectorPanel,
  "mic-buffer-recorder": BufferRecorderPanel,
  "mic-live-drone-analysis": LiveDroneAnalysisPanel,
});

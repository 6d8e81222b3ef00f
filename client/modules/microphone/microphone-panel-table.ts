import { HarmonicDetectorPanel } from "./harmonic";
import { pluginPanelTable } from "./plugin-panels";

/** The panels built so far; the other slots of the fixed order stay empty. */
export const MICROPHONE_PANEL_TABLE = pluginPanelTable({
  "harmonic-detector-viz": HarmonicDetectorPanel,
});

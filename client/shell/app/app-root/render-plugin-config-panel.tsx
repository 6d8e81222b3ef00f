import type { ComponentType, ReactNode } from "react";
import { FftIndicesConfigPanel } from "../../../plugins/fft-indices-viz";
import { HarmonicDetectorConfigPanel } from "../../../plugins/harmonic-detector-viz";
import { BufferRecorderConfigPanel } from "../../../plugins/mic-buffer-recorder";
import { StreamVizConfigPanel } from "../../../plugins/microphone-stream-viz";
import { SoundQualityConfigPanel } from "../../../plugins/sound-quality-viz";
import { TrendsAnalyzerConfigPanel } from "../../../plugins/trends-lab";
import type { PluginDetailsContext } from "../layout";

export type PluginConfigPanel = ComponentType<{ moduleId: string }>;

/** The plugins whose settings have a panel of their own; each panel arrives with its plugin (null until then). */
export const PLUGIN_CONFIG_PANELS: Readonly<Record<string, PluginConfigPanel | null>> = {
  "microphone-stream-viz": StreamVizConfigPanel,
  "fft-indices-viz": FftIndicesConfigPanel,
  "sound-quality-viz": SoundQualityConfigPanel,
  "harmonic-detector-viz": HarmonicDetectorConfigPanel,
  "mic-buffer-recorder": BufferRecorderConfigPanel,
  "trends-fft-analyzer": TrendsAnalyzerConfigPanel,
};

/** The sidebar's settings of one plugin over `panels`: its panel, or nothing for the generic view. */
export function createRenderPluginConfigPanel(panels: Readonly<Record<string, PluginConfigPanel | null>>): (details: PluginDetailsContext) => ReactNode {
  return (details) => {
    const Panel = Object.hasOwn(panels, details.pluginId) ? panels[details.pluginId] : null;
    return Panel ? <Panel moduleId={details.moduleId} /> : null;
  };
}

export const renderPluginConfigPanel = createRenderPluginConfigPanel(PLUGIN_CONFIG_PANELS);

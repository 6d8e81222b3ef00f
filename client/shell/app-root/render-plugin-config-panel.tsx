import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { PluginDetailsContext } from "../layout";

export type PluginConfigPanel = ComponentType<{ moduleId: string }>;

// A panel is fetched when its plugin's settings are first opened: the first page draws none.
const panelOf = (load: () => Promise<PluginConfigPanel>): PluginConfigPanel => lazy(() => load().then((Panel) => ({ default: Panel })));

/** The plugins whose settings have a panel of their own; each panel arrives with its plugin (null until then). */
export const PLUGIN_CONFIG_PANELS: Readonly<Record<string, PluginConfigPanel | null>> = {
  "microphone-stream-viz": panelOf(() => import("../../plugins/microphone-stream-viz/stream-viz-config-panel").then((m) => m.StreamVizConfigPanel)),
  "fft-indices-viz": panelOf(() => import("../../plugins/fft-indices-viz/fft-indices-config-panel").then((m) => m.FftIndicesConfigPanel)),
  "sound-quality-viz": panelOf(() => import("../../plugins/sound-quality-viz/sound-quality-config-panel").then((m) => m.SoundQualityConfigPanel)),
  "harmonic-detector-viz": panelOf(() =>
    import("../../plugins/harmonic-detector-viz/harmonic-detector-config-panel").then((m) => m.HarmonicDetectorConfigPanel),
  ),
  "mic-buffer-recorder": panelOf(() => import("../../plugins/mic-buffer-recorder/buffer-recorder-config-panel").then((m) => m.BufferRecorderConfigPanel)),
  "trends-fft-analyzer": panelOf(() => import("../../plugins/trends-lab/trends-analyzer-config-panel").then((m) => m.TrendsAnalyzerConfigPanel)),
};

/** The sidebar's settings of one plugin over `panels`: its panel, or nothing for the generic view. */
export function createRenderPluginConfigPanel(panels: Readonly<Record<string, PluginConfigPanel | null>>): (details: PluginDetailsContext) => ReactNode {
  return (details) => {
    const Panel = Object.hasOwn(panels, details.pluginId) ? panels[details.pluginId] : null;
    return Panel ? (
      <Suspense fallback={<p className="muted small">Загрузка настроек…</p>}>
        <Panel moduleId={details.moduleId} />
      </Suspense>
    ) : null;
  };
}

export const renderPluginConfigPanel = createRenderPluginConfigPanel(PLUGIN_CONFIG_PANELS);

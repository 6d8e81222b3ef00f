import type { ComponentType } from "react";

export interface PluginPanelProps {
  readonly moduleId: string;
}

export interface PluginPanelSlot {
  readonly pluginId: string;
  /** null until the plugin's panel is built: the slot then shows nothing. */
  readonly Panel: ComponentType<PluginPanelProps> | null;
}

/** The panels of the microphone's plugins in their fixed order. */
export function pluginPanelTable(panels: Partial<Record<string, ComponentType<PluginPanelProps>>>): readonly PluginPanelSlot[] {
  return PLUGIN_PANEL_ORDER.map((pluginId) => ({ pluginId, Panel: panels[pluginId] ?? null }));
}

export const PLUGIN_PANEL_ORDER: readonly string[] = [
  "microphone-stream-viz",
  "fft-threshold-test",
  "fft-indices-viz",
  "sound-quality-viz",
  "harmonic-detector-viz",
  "trends-fft-analyzer",
  "mic-buffer-recorder",
  "mic-live-drone-analysis",
  "mic-combined-detection",
  "mic-proximity-alarm",
  "vdr-validation",
];

/** The panels to mount: table order, whatever the order of activation. */
export function PluginPanels({ moduleId, activeIds, table }: { moduleId: string; activeIds: readonly string[]; table: readonly PluginPanelSlot[] }) {
  return (
    <>
      {table.map(({ pluginId, Panel }) =>
        Panel && activeIds.includes(pluginId) ? (
          <div key={pluginId} className="plugin-panel-slot" data-plugin-id={pluginId}>
            <Panel moduleId={moduleId} />
          </div>
        ) : null,
      )}
    </>
  );
}

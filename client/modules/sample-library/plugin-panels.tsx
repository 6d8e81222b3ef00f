import { type ComponentType, memo } from "react";
import { SAMPLE_LIBRARY_PLAYER_PLUGIN_ID, SamplePlayerPanel } from "../../plugins/sample-library-player";
import { SAMPLE_TRENDS_PLUGIN_ID } from "../../plugins/trends-fft-sample-analyzer";
import { SampleTrendsCard } from "./sample-trends-card";

// Fixed order, whatever the order of activation: player, drone analysis, threshold test, trends,
// neural. The drone-analysis, threshold-test and neural panels join their rows as they are built.
const PLUGIN_PANELS: readonly { pluginId: string; Panel: ComponentType<{ moduleId: string }> }[] = [
  { pluginId: SAMPLE_LIBRARY_PLAYER_PLUGIN_ID, Panel: SamplePlayerPanel },
  { pluginId: SAMPLE_TRENDS_PLUGIN_ID, Panel: SampleTrendsCard },
];

/** The panels of the module's active plugins; `activeKey` is the active ids joined, so an equal list draws nothing new. */
export const SampleLibraryPluginPanels = memo(function SampleLibraryPluginPanels({ moduleId, activeKey }: { moduleId: string; activeKey: string }) {
  const active = new Set(activeKey.split("\n"));
  return (
    <>
      {PLUGIN_PANELS.filter((row) => active.has(row.pluginId)).map(({ pluginId, Panel }) => (
        <Panel key={pluginId} moduleId={moduleId} />
      ))}
    </>
  );
});

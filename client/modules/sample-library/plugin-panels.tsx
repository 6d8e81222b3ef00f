/*
 * Draws the panels of the active plugins by filtering a fixed table of plugin ids and components.
 * The table alone decides position, and an active id without a row draws nothing. Each panel
 * receives just the module id and finds its other data by itself. The active ids arrive as one
 * string because `memo` compares props by identity, and a new array would defeat it on each redraw
 * of the parent.
 */
import "./sample-analysis-panels.css";
import { type ComponentType, memo } from "react";
import { NEURAL_SAMPLE_PLUGIN_ID } from "../../plugins/neural-drone-analyzer";
import { SAMPLE_DRONE_ANALYSIS_PLUGIN_ID } from "../../plugins/sample-library-drone-analysis";
import { SAMPLE_THRESHOLD_TEST_PLUGIN_ID } from "../../plugins/sample-library-fft-threshold-test";
import { SAMPLE_LIBRARY_PLAYER_PLUGIN_ID, SamplePlayerPanel } from "../../plugins/sample-library-player";
import { SAMPLE_TRENDS_PLUGIN_ID } from "../../plugins/trends-fft-sample-analyzer";
import { SampleDroneAnalysisPanel } from "./drone-analysis/sample-drone-analysis-panel";
import { SampleNeuralAnalysisPanel } from "./neural-analysis/sample-neural-analysis-panel";
import { SampleTrendsCard } from "./sample-trends-card";
import { SampleThresholdTestPanel } from "./threshold-test/sample-threshold-test-panel";

// Fixed order, whatever the order of activation: player, drone analysis, threshold test, trends, neural.
const PLUGIN_PANELS: readonly { pluginId: string; Panel: ComponentType<{ moduleId: string }> }[] = [
  { pluginId: SAMPLE_LIBRARY_PLAYER_PLUGIN_ID, Panel: SamplePlayerPanel },
  { pluginId: SAMPLE_DRONE_ANALYSIS_PLUGIN_ID, Panel: SampleDroneAnalysisPanel },
  { pluginId: SAMPLE_THRESHOLD_TEST_PLUGIN_ID, Panel: SampleThresholdTestPanel },
  { pluginId: SAMPLE_TRENDS_PLUGIN_ID, Panel: SampleTrendsCard },
  { pluginId: NEURAL_SAMPLE_PLUGIN_ID, Panel: SampleNeuralAnalysisPanel },
];

/** The panels of the module's active plugins; `activeKey` is the active ids joined, so an equal list draws nothing new. */
export const SampleLibraryPluginPanels = memo(function SampleLibraryPluginPanels({ moduleId, activeKey }: { moduleId: string; activeKey: string }) {
  // The caller must join the ids with a line break, the separator expected here. Order and repeats
  // in the key do not matter, since the set only answers whether a row's id is present.
  const active = new Set(activeKey.split("\n"));
  return (
    <>
      {PLUGIN_PANELS.filter((row) => active.has(row.pluginId)).map(({ pluginId, Panel }) => (
        <Panel key={pluginId} moduleId={moduleId} />
      ))}
    </>
  );
});

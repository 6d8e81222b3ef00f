/*
 * Lets one lab view work with either of two trend analyzers, the microphone one or the
 * sample-library one, by mapping the chosen analyzer's store snapshot and registry config to a
 * single shape. The hook subscribes to both stores on every render and picks a branch by variant
 * only afterwards, so a change in either snapshot re-renders the view. Settings travel the other
 * way through syncConfig, and start and stop are the chosen analyzer's own functions.
 */
import { useSyncExternalStore } from "react";
import type { TrendClassification } from "../../audio";
import { useModuleRegistryStore } from "../../module-kit/module-registry";
import {
  normalizeTrendsAnalyzerConfig,
  startTrendsManualCollection,
  stopTrendsCollection,
  type TickState,
  TRENDS_ANALYZER_PLUGIN_ID,
  type TrendsCurrentSample,
  type TrendsDetectionMode,
  trendsCollectorStore,
} from "../trends-fft-analyzer";
import {
  analyzeSelectedSampleTrends,
  normalizeSampleTrendsConfig,
  SAMPLE_TRENDS_PLUGIN_ID,
  sampleTrendsStore,
  toLabViewConfig,
} from "../trends-fft-sample-analyzer";
import type { LabVariant } from "./status-line";

/** What the lab view reads of either analyzer, under one set of names. */
export interface LabSource {
  readonly pluginId: string;
  readonly live: boolean;
  readonly phase: "idle" | "collecting" | "result";
  readonly measurementsCount: number;
  readonly collectedCount: number;
  readonly tickStates: readonly TickState[];
  readonly currentSample: TrendsCurrentSample | null;
  readonly lastResult: TrendClassification | null;
  /**
   * Derived from the registry's config on each render, while the measurementsCount above comes
   * from the store's snapshot.
   */
  readonly config: {
    readonly detectionMode: TrendsDetectionMode;
    readonly measurementsCount: number;
    readonly intervalMs: number;
    readonly minRms: number;
    readonly minConfidence: number;
    readonly enabledTemplateKeys: readonly string[];
  };
  /**
   * Null as a whole for the microphone; the sample library gives an object whose fields may each
   * be null.
   */
  readonly sample: {
    readonly title: string | null;
    readonly durationSec: number | null;
    readonly blockedReason: string | null;
    readonly selectedSampleId: string | null;
  } | null;
  /** Pushes the window settings into the variant's store. */
  syncConfig(config: { mode: TrendsDetectionMode; measurementsCount: number; intervalMs: number; minRms: number }): void;
  readonly start: () => void;
  /**
   * Null for the sample library, so a caller must check before calling it.
   */
  readonly stop: (() => void) | null;
}

const PLUGIN_IDS: Readonly<Record<LabVariant, string>> = {
  microphone: TRENDS_ANALYZER_PLUGIN_ID,
  "sample-library": SAMPLE_TRENDS_PLUGIN_ID,
};

type SyncConfig = LabSource["syncConfig"];
// Module-level, so the view's effect sees the same function on every render.
const syncLive: SyncConfig = (config) => trendsCollectorStore.syncConfig(config);
/**
 * Leaves mode out: the sample store is given the three numeric settings alone.
 */
const syncSample: SyncConfig = ({ measurementsCount, intervalMs, minRms }) => sampleTrendsStore.syncConfig({ measurementsCount, intervalMs, minRms });

export function labPluginId(variant: LabVariant): string {
  return PLUGIN_IDS[variant];
}

export function useLabSource(variant: LabVariant, moduleId: string): LabSource {
  const pluginId = PLUGIN_IDS[variant];
  // Undefined when getPlugin finds nothing; the variant's normalizer takes it from here before the
  // view sees a config.
  const raw = useModuleRegistryStore((state) => state.getPlugin(moduleId, pluginId)?.config);
  // Both stores are read before the branch, because hooks must run in the same order on every
  // render even if variant changes.
  const live = useSyncExternalStore(trendsCollectorStore.subscribe, trendsCollectorStore.getSnapshot);
  const sample = useSyncExternalStore(sampleTrendsStore.subscribe, sampleTrendsStore.getSnapshot);
  if (variant === "microphone") {
    return {
      pluginId,
      live: live.live,
      phase: live.phase,
      measurementsCount: live.measurementsCount,
      collectedCount: live.collectedCount,
      tickStates: live.tickStates,
      currentSample: live.currentSample,
      lastResult: live.lastResult,
      config: normalizeTrendsAnalyzerConfig(raw),
      sample: null,
      syncConfig: syncLive,
      start: startTrendsManualCollection,
      stop: stopTrendsCollection,
    };
  }
  // The sample store's ready flag fills live, and its normalized config goes through
  // toLabViewConfig to fit the shared shape.
  return {
    pluginId,
    live: sample.ready,
    phase: sample.phase,
    measurementsCount: sample.measurementsCount,
    collectedCount: sample.collectedCount,
    tickStates: sample.tickStates,
    currentSample: sample.currentSample,
    lastResult: sample.lastResult,
    config: toLabViewConfig(normalizeSampleTrendsConfig(raw)),
    sample: {
      title: sample.selectedSampleTitle,
      durationSec: sample.durationPlan?.fileDurationSec ?? null,
      blockedReason: sample.blockedReason,
      selectedSampleId: sample.selectedSampleId,
    },
    syncConfig: syncSample,
    start: analyzeSelectedSampleTrends,
    stop: null,
  };
}

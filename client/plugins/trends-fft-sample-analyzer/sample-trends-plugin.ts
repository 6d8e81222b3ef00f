/*
 * Runs an offline trends analysis of the sample selected in the playback state and keeps the store
 * in step with that selection and the plugin config. Three triggers lead to the same run: the
 * command slot, the end of playback, and a registry change that alters the window of a shown
 * result. A run moves the store from collecting to a result or an error, then publishes the report
 * and, for a drone state, emits a detection event. The flags `busy` and `disposed` live in the
 * install closure and guard the asynchronous part. The returned disposer has to be called to
 * release the subscriptions and the command slot.
 */
import {
  isDroneDetectedState,
  type SamplePlaybackSnapshot,
  type SnapshotStore,
  samplePlaybackState,
  type TrendClassification,
  type TrendsFftReport,
} from "../../audio";
import { type DroneDetectedEvent, emitDroneDetected } from "../../core/drone-hub";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { publishTrendsReport } from "../trends-fft-analyzer";
import { analyzeSampleTrends } from "./analyze-sample-trends";
import { sampleTrendsCommands } from "./sample-trends-commands";
import {
  DEFAULT_SAMPLE_TRENDS_CONFIG,
  normalizeSampleTrendsConfig,
  SAMPLE_TRENDS_NAME,
  SAMPLE_TRENDS_PLUGIN_ID,
  type SampleTrendsConfig,
} from "./sample-trends-config";
import { NO_SAMPLE_BLOCKED_REASON, type SampleTrendsStore, sampleTrendsStore } from "./sample-trends-store";

export interface SampleTrendsPluginDeps {
  readonly store: SampleTrendsStore;
  readonly playback: SnapshotStore<SamplePlaybackSnapshot>;
  readonly analyze: (sampleId: string, config: SampleTrendsConfig) => Promise<{ report: TrendsFftReport; result: TrendClassification }>;
  readonly publish: (moduleId: string, report: TrendsFftReport) => void;
  readonly emit: (event: DroneDetectedEvent) => void;
}

const defaultDeps = (): SampleTrendsPluginDeps => ({
  store: sampleTrendsStore,
  playback: samplePlaybackState,
  analyze: (sampleId, config) => analyzeSampleTrends(sampleId, config),
  publish: (moduleId, report) => publishTrendsReport(moduleId, report),
  emit: emitDroneDetected,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The trends window of the selected library sample, on command and at the end of its playback.
 * One analysis at a time: a request while one runs is dropped, never queued.
 */
export function installSampleTrends(context: PluginInstallContext, overrides: Partial<SampleTrendsPluginDeps> = {}): () => void {
  // Overrides are spread last, so a caller can replace one dependency and keep the defaults for
  // the others.
  const deps = { ...defaultDeps(), ...overrides };
  const { store, playback } = deps;
  const { moduleId } = context;
  // Read afresh at each use, so a config edit counts from the next run on; without a plugin record
  // the defaults apply.
  const readConfig = () => normalizeSampleTrendsConfig(context.getPlugin(SAMPLE_TRENDS_PLUGIN_ID)?.config ?? DEFAULT_SAMPLE_TRENDS_CONFIG);

  let disposed = false;
  let busy = false;
  // Seeded from the current status, so installing while playback already stands at "ended" does
  // not count as a new end.
  let lastStatus = playback.getSnapshot().status;

  function updateSampleContext(): void {
    const state = playback.getSnapshot();
    const config = readConfig();
    const selected = state.selectedSampleId !== null;
    // A selected sample whose duration is still 0 gets no plan and no blocked reason, yet is not
    // ready; with 12 seconds it gets a plan of 12 and becomes ready.
    store.setSampleContext({
      selectedSampleId: state.selectedSampleId,
      selectedSampleTitle: state.selectedTitle,
      durationPlan: state.durationSec > 0 ? { fileDurationSec: state.durationSec } : null,
      blockedReason: selected ? null : NO_SAMPLE_BLOCKED_REASON,
      ready: selected && state.durationSec > 0,
    });
    store.syncConfig({ measurementsCount: config.measurementsCount, intervalMs: config.intervalMs, minRms: config.minRms });
  }

  async function analyse(sampleId: string): Promise<void> {
    // There is no await between this check and setting `busy`, so two triggers in a row cannot
    // both get through.
    if (disposed || busy) return;
    busy = true;
    try {
      // One config object serves the whole run, so the window recorded with the result is the one
      // it was computed with, even if the settings change meanwhile.
      const config = readConfig();
      store.beginOfflineAnalysis(sampleId, config.measurementsCount);
      try {
        const { report, result } = await deps.analyze(sampleId, config);
        // The plugin may have been removed during the await; a late result must not write to the
        // store that the disposer has reset.
        if (disposed) return;
        store.finishOfflineAnalysis(sampleId, report, result, { measurementsCount: config.measurementsCount, intervalMs: config.intervalMs });
        deps.publish(moduleId, report);
        if (isDroneDetectedState(report.detectedState, report.isDetected)) {
          deps.emit({ sourceId: SAMPLE_TRENDS_PLUGIN_ID, sourceLabel: SAMPLE_TRENDS_NAME, timestamp: report.finishedAt });
        }
      } catch (error) {
        if (!disposed) store.failOfflineAnalysis(messageOf(error));
      }
    } finally {
      // Released on success, failure and early return alike; otherwise one failed run would block
      // later ones.
      busy = false;
    }
  }

  const analyseSelected = () => {
    const sampleId = playback.getSnapshot().selectedSampleId;
    if (sampleId !== null) void analyse(sampleId);
  };

  const emptySlot = sampleTrendsCommands.fill({ analyzeSelectedSample: analyseSelected });

  const unsubscribePlayback = playback.subscribe(() => {
    if (disposed) return;
    updateSampleContext();
    const { status } = playback.getSnapshot();
    // Only the step into "ended" counts: playing, ended, ended starts one analysis, and another
    // needs a different status in between.
    const justEnded = status === "ended" && lastStatus !== "ended";
    lastStatus = status;
    if (justEnded && readConfig().autoAnalyzeOnEnd) analyseSelected();
  });

  const unsubscribeRegistry = context.subscribe(() => {
    if (disposed) return;
    const { measurementsCount, intervalMs } = readConfig();
    // Registry notifications also come for unrelated changes, so the store decides whether the
    // shown result belongs to another window.
    if (store.shouldRestartForParams(measurementsCount, intervalMs)) analyseSelected();
  });

  // Fills the store at install, without waiting for a first playback notification.
  updateSampleContext();

  return () => {
    // Set before the teardown, so callbacks and a pending analysis see it and leave the store
    // alone after the reset.
    disposed = true;
    unsubscribePlayback();
    unsubscribeRegistry();
    emptySlot();
    store.reset();
  };
}

export function createSampleTrendsPlugin(overrides: Partial<SampleTrendsPluginDeps> = {}): PluginRecord {
  // The config gets its own copy of the template key list, so a change to one record's list cannot
  // reach the shared defaults.
  return {
    id: SAMPLE_TRENDS_PLUGIN_ID,
    name: SAMPLE_TRENDS_NAME,
    description: "Trends-fft с пресетом DRONE_TIGHT по сэмплу библиотеки (offline, паритет с benchmark); отчёт trends-fft/v0.1 в журнал",
    version: "1.1.0",
    active: false,
    config: { ...DEFAULT_SAMPLE_TRENDS_CONFIG, enabledTemplateKeys: [...DEFAULT_SAMPLE_TRENDS_CONFIG.enabledTemplateKeys] },
    install: (context) => installSampleTrends(context, overrides),
  };
}

/*
 * Connects sample playback to the drone report: the shared playback rules decide when an analysis
 * starts, and the code here runs the report and writes its stages to the store. The end of
 * playback and the button lead to the same `analyze` callback, which begins the analysis and then
 * finishes or fails it. The button reaches the running instance through a command slot that is
 * filled on install and emptied on teardown.
 */
import { type DroneReportRun, runDroneReportForSample, type SamplePlaybackSnapshot, type SnapshotStore, samplePlaybackState } from "../../audio";
import { PluginCommandSlot, type PluginInstallContext, type PluginRecord } from "../../core/plugin-kit";
import { errorText, followSamplePlayback, type SampleAnalysisCommands } from "../sample-analysis-kit";
import { DEFAULT_SAMPLE_DRONE_ANALYSIS_CONFIG, normalizeSampleDroneAnalysisConfig, SAMPLE_DRONE_ANALYSIS_PLUGIN_ID } from "./sample-drone-analysis-config";
import { type SampleDroneAnalysisStore, sampleDroneAnalysisStore } from "./sample-drone-analysis-store";

export const sampleDroneAnalysisCommands = new PluginCommandSlot<SampleAnalysisCommands>();

/** The panel's button: analyses the selected sample on the running instance, if any. */
export const analyzeSelectedSampleDrone = (): void => {
  sampleDroneAnalysisCommands.trigger("analyzeSelectedSample")();
};

export interface SampleDroneAnalysisDeps {
  store?: SampleDroneAnalysisStore;
  playback?: SnapshotStore<SamplePlaybackSnapshot>;
  runReport?: (sampleId: string, title: string | null) => Promise<DroneReportRun>;
}

export function installSampleDroneAnalysis(context: PluginInstallContext, deps: SampleDroneAnalysisDeps = {}): () => void {
  const store = deps.store ?? sampleDroneAnalysisStore;
  const runReport = deps.runReport ?? ((sampleId, title) => runDroneReportForSample(sampleId, title));
  // Read anew at each end of playback, with the plugin's current record first, so a setting
  // changed after install takes effect without a reinstall.
  const readConfig = () => normalizeSampleDroneAnalysisConfig(context.getPlugin(SAMPLE_DRONE_ANALYSIS_PLUGIN_ID)?.config ?? context.config);

  const trigger = followSamplePlayback({
    playback: deps.playback ?? samplePlaybackState,
    autoAnalyzeOnEnd: () => readConfig().autoAnalyzeOnEnd,
    syncSelection: (playback) => store.setSampleContext({ selectedSampleId: playback.selectedSampleId, selectedSampleTitle: playback.selectedTitle }),
    async analyze(sampleId, title, isDisposed) {
      // Runs before the first await, so the store shows "loading" as soon as the button is
      // pressed.
      store.beginAnalysis(sampleId);
      try {
        const { verdicts, report } = await runReport(sampleId, title);
        // A report can outlast the plugin; writing it after teardown would fill a store that has
        // just been reset.
        if (!isDisposed()) store.finishAnalysis(sampleId, verdicts, report);
      } catch (error) {
        if (!isDisposed()) store.failAnalysis(errorText(error));
      }
    },
  });
  const emptySlot = sampleDroneAnalysisCommands.fill({ analyzeSelectedSample: trigger.analyzeSelectedSample });

  return () => {
    // Disposing comes before the reset: from here on neither a playback change nor a pending run
    // can write to the store, and the reset stays the last word.
    trigger.dispose();
    emptySlot();
    store.reset();
  };
}

/**
 * Each record gets its own copy of the defaults, since the shared object is frozen.
 */
export function createSampleDroneAnalysisPlugin(deps: SampleDroneAnalysisDeps = {}): PluginRecord {
  return {
    id: SAMPLE_DRONE_ANALYSIS_PLUGIN_ID,
    name: "Анализ дрона (сэмпл)",
    description: "Вердикт DSP-детекторов и template-match по целому 5-с сэмплу после воспроизведения или по кнопке",
    version: "0.1.0",
    active: false,
    config: { ...DEFAULT_SAMPLE_DRONE_ANALYSIS_CONFIG },
    install: (context) => installSampleDroneAnalysis(context, deps),
  };
}

import { ANALYSIS_MODES, type AnalysisMode } from "../../audio/reports";
import { moduleRegistry } from "../../module-kit/module-registry";

export const LIVE_DRONE_ANALYSIS_PLUGIN_ID = "mic-live-drone-analysis";

/** Window frames are held in memory (about 0.5 MB/s), so one window is at most a minute. */
export const MAX_STREAM_WINDOW_SEC = 60;

export interface LiveDroneAnalysisConfig {
  readonly analysisMode: AnalysisMode;
  readonly streamWindowSec: number;
  readonly streamPauseSec: number;
  readonly autoAnalyzeOnImport?: boolean;
}

export const DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG: LiveDroneAnalysisConfig = Object.freeze({
  analysisMode: "track-import",
  streamWindowSec: 3,
  streamPauseSec: 2,
});

export const ANALYSIS_MODE_LABELS: Readonly<Record<AnalysisMode, string>> = {
  "stream-manual": "Ручной (поток)",
  "stream-auto": "Авто (поток)",
  "track-import": "Последний трек",
};

export const isStreamMode = (mode: AnalysisMode): boolean => mode === "stream-manual" || mode === "stream-auto";

const finiteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function normalizeLiveDroneAnalysisConfig(value: unknown): LiveDroneAnalysisConfig {
  if (value === null || typeof value !== "object") return { ...DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG };
  const raw = value as Record<string, unknown>;
  return {
    analysisMode: ANALYSIS_MODES.includes(raw.analysisMode as AnalysisMode) ? (raw.analysisMode as AnalysisMode) : "track-import",
    streamWindowSec: finiteNumber(raw.streamWindowSec) && raw.streamWindowSec > 0 ? Math.min(MAX_STREAM_WINDOW_SEC, raw.streamWindowSec) : 3,
    // A pause that is not finite would fire at once as a timer delay.
    streamPauseSec: finiteNumber(raw.streamPauseSec) && raw.streamPauseSec >= 0 ? raw.streamPauseSec : 2,
    ...(typeof raw.autoAnalyzeOnImport === "boolean" ? { autoAnalyzeOnImport: raw.autoAnalyzeOnImport } : {}),
  };
}

/** The module's configuration as the registry holds it now; the fallback (or the defaults) without a record. */
export function getLiveDroneAnalysisConfig(moduleId: string, fallback?: unknown): LiveDroneAnalysisConfig {
  const record = moduleRegistry.getPlugin(moduleId, LIVE_DRONE_ANALYSIS_PLUGIN_ID);
  if (record) return normalizeLiveDroneAnalysisConfig(record.config ?? {});
  return normalizeLiveDroneAnalysisConfig(fallback ?? DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG);
}

export const analyzesImports = (config: LiveDroneAnalysisConfig): boolean => config.analysisMode === "track-import" && config.autoAnalyzeOnImport !== false;

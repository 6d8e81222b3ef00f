import { type LiveDroneAnalysisConfig, isStreamMode, type LiveDroneAnalysisSnapshot } from "../../../plugins/mic-live-drone-analysis";

export interface LiveDroneView {
  readonly streamMode: boolean;
  readonly importMode: boolean;
  readonly verdictsShown: boolean;
  readonly requestPossible: boolean;
  /** 0..100 of the window collected. */
  readonly progress: number;
  readonly manualStartEnabled: boolean;
}

/** What the panel works out of the store and the configured mode. */
export function liveDroneView(s: LiveDroneAnalysisSnapshot, config: LiveDroneAnalysisConfig): LiveDroneView {
  const streamMode = isStreamMode(config.analysisMode);
  const importMode = config.analysisMode === "track-import";
  const ready = s.status === "ready" && s.verdicts.length > 0;
  const importShown = importMode && ready && s.analyzedSampleId === s.lastSampleId;
  const streamShown = streamMode && ready && s.briefReport !== null;
  const windowMs = s.streamWindowSec * 1000;
  return {
    streamMode,
    importMode,
    verdictsShown: importShown || streamShown,
    requestPossible: importMode && s.briefReport !== null && Boolean(s.lastSampleId) && Boolean(s.lastJournalTrackId),
    progress: windowMs > 0 ? Math.max(0, Math.min(100, (s.streamElapsedMs / windowMs) * 100)) : 0,
    manualStartEnabled: config.analysisMode === "stream-manual" && s.streamLive && s.streamPhase !== "collecting" && s.streamPhase !== "finalizing",
  };
}

const PHASE_TEXTS: Readonly<Record<string, string>> = {
  collecting: "Сбор потока…",
  finalizing: "Формирование отчёта…",
  pause: "Пауза до следующего цикла…",
};

export const streamPhaseText = (phase: string): string => PHASE_TEXTS[phase] ?? "Ожидание потока…";

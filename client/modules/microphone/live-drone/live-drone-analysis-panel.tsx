import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { ANALYSIS_MODES, type AnalysisMode } from "../../../audio/reports";
import {
  ANALYSIS_MODE_LABELS,
  LIVE_DRONE_ANALYSIS_PLUGIN_ID,
  liveDroneAnalysisStore,
  normalizeLiveDroneAnalysisConfig,
  startManualStreamWindow,
} from "../../../plugins/mic-live-drone-analysis";
import { DetailedDetectionReport, DetectorVerdictTable, useUnfolded } from "../../../plugins/report-views";
import { moduleRegistry, useModuleRegistryStore } from "../../../module-kit/module-registry";
import type { PluginPanelProps } from "../plugin-panels";
import { requestDetailedDroneReport } from "./detailed-report-request";
import { liveDroneView, streamPhaseText } from "./live-drone-view";

/** The live drone analysis: mode, stream cycle, clip queue, brief verdicts and the detailed report of a clip. */
export interface LiveDroneAnalysisPanelProps extends PluginPanelProps {
  /** Tests pass a fake; the media server's request otherwise. */
  readonly request?: typeof requestDetailedDroneReport;
}

export function LiveDroneAnalysisPanel({ moduleId, request = requestDetailedDroneReport }: LiveDroneAnalysisPanelProps) {
  const s = useSyncExternalStore(liveDroneAnalysisStore.subscribe, liveDroneAnalysisStore.getSnapshot);
  const stored = useModuleRegistryStore((state) => state.getPlugin(moduleId, LIVE_DRONE_ANALYSIS_PLUGIN_ID)?.config);
  const config = useMemo(() => normalizeLiveDroneAnalysisConfig(stored ?? {}), [stored]);
  const [message, setMessage] = useState<string | null>(null);
  const [expanded, setExpanded] = useUnfolded([s.lastSampleId, s.analyzedSampleId, s.lastStreamReportId]);
  const view = liveDroneView(s, config);

  useEffect(() => {
    liveDroneAnalysisStore.syncConfig({ analysisMode: config.analysisMode, streamWindowSec: config.streamWindowSec, streamPauseSec: config.streamPauseSec });
  }, [config]);

  const chooseMode = (mode: AnalysisMode) => moduleRegistry.updatePluginConfig(moduleId, LIVE_DRONE_ANALYSIS_PLUGIN_ID, { analysisMode: mode });

  const requestDetailed = async () => {
    const brief = s.briefReport;
    const sampleId = s.lastSampleId;
    if (!brief || !sampleId) return;
    setMessage(null);
    liveDroneAnalysisStore.setDetailedReportPending(brief.meta.reportId);
    const result = await request({ moduleId, briefReport: brief, sampleId, journalTrackId: s.lastJournalTrackId });
    if (result.message) setMessage(result.message);
  };

  const pending = s.briefReport?.meta.detailedReportStatus === "pending";
  return (
    <section className="card live-drone-panel" aria-label="Live-анализ дрона">
      <h3>Анализ дрона (live)</h3>
      <fieldset className="button-group" aria-label="Режим анализа">
        {ANALYSIS_MODES.map((mode) => (
          <button key={mode} type="button" className="button button--small" aria-pressed={mode === config.analysisMode} onClick={() => chooseMode(mode)}>
            {ANALYSIS_MODE_LABELS[mode]}
          </button>
        ))}
      </fieldset>
      <p className="muted small">
        {view.streamMode
          ? `Краткий отчёт с микрофона: окно ${config.streamWindowSec} с, пауза ${config.streamPauseSec} с. Подробный DDR — только для клипов буфера (сервер).`
          : "Краткий отчёт по каждому клипу буфера; подробный DDR — по запросу на сервер."}
      </p>
      {view.streamMode && (
        <div className="live-drone-panel__stream" aria-live="polite">
          <p>{s.streamLive ? "Поток: активен" : "Поток: ожидание микрофона…"}</p>
          <p className="muted small">{streamPhaseText(s.streamPhase)}</p>
          {s.streamPhase === "collecting" && <progress value={view.progress} max={100} aria-label="Прогресс окна анализа" />}
          {config.analysisMode === "stream-manual" && (
            <button type="button" className="button" disabled={!view.manualStartEnabled} onClick={() => startManualStreamWindow()}>
              {`Старт окна (${config.streamWindowSec} с)`}
            </button>
          )}
        </div>
      )}
      {view.importMode && <p>{s.lastSampleTitle ? `Последний клип: ${s.lastSampleTitle}` : "Ожидание записи в буфер…"}</p>}
      {view.importMode && s.status === "loading" && (
        <p className="panel-row muted small">
          <span className="spinner" aria-hidden="true" />
          Анализ клипа…
        </p>
      )}
      {view.importMode && s.trackQueuedTitle && <p className="muted small">{`В очереди: ${s.trackQueuedTitle}`}</p>}
      {view.importMode && s.trackSkippedCount > 0 && <p className="warning-text small">{`Пропущено клипов (анализ не успевает): ${s.trackSkippedCount}`}</p>}
      {s.status === "error" && s.errorMessage && (
        <div role="alert" className="alert">
          {s.errorMessage}
        </div>
      )}
      {view.verdictsShown && (
        <>
          <p className="muted small">Формат: краткий (drone-detection-brief/v1)</p>
          <DetectorVerdictTable verdicts={s.verdicts} className="live-drone-panel__verdicts" />
          {view.requestPossible && (
            <button type="button" className="button" disabled={pending} onClick={() => void requestDetailed()}>
              {pending ? "Подробный отчёт готовится…" : "Запросить подробный отчёт (сервер)"}
            </button>
          )}
        </>
      )}
      {message && <p className="small">{message}</p>}
      {s.detailedReport && (
        <>
          <button type="button" className="button button--small" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {expanded ? "Скрыть подробный отчёт" : "Подробный отчёт (DDR)"}
          </button>
          {expanded && <DetailedDetectionReport report={s.detailedReport} />}
        </>
      )}
    </section>
  );
}

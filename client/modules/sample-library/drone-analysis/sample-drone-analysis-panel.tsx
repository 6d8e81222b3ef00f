/*
 * Joins two sources: the analysis store, which holds the selection, status, verdicts and report,
 * and the media library, which holds the sample's label. `sampleDroneView` turns the store's state
 * into flags for what may be shown, and the markup follows them. The button only asks the plugin
 * to analyse; the outcome comes back through the store and causes the next render.
 */
import { useSyncExternalStore } from "react";
import { DetailedDetectionReport, DetectorVerdictTable, useUnfolded } from "../../../plugins/report-views";
import { analyzeSelectedSampleDrone, sampleDroneAnalysisStore } from "../../../plugins/sample-library-drone-analysis";
import { findSample, useMediaLibrary } from "../../../plugins/sample-library-player";
import { SampleLabelBadge } from "../sample-label-badge";
import { sampleDroneView } from "./sample-drone-view";

/** The detectors' verdicts on the library's selected sample, with the full report on demand. */
export function SampleDroneAnalysisPanel({ moduleId }: { moduleId: string }) {
  // React compares snapshots by identity, so `getSnapshot` must return the same object until the
  // state really changes.
  const s = useSyncExternalStore(sampleDroneAnalysisStore.subscribe, sampleDroneAnalysisStore.getSnapshot);
  const { snapshot } = useMediaLibrary();
  // Looked up on every render, so the badge follows the library's current record; with no record
  // the title stands alone.
  const record = findSample(snapshot, s.selectedSampleId);
  // Both ids are passed so that the report folds again when another sample is selected or
  // analysed.
  const [expanded, setExpanded] = useUnfolded([s.selectedSampleId, s.analyzedSampleId]);
  // Verdicts may belong to a sample that is no longer selected, so the markup relies on these
  // flags rather than on `s.verdicts` being filled.
  const view = sampleDroneView(s);
  const loading = s.status === "loading";

  return (
    <section className="card sample-analysis-panel" data-module-id={moduleId} aria-label="Анализ дрона по сэмплу библиотеки">
      <div className="sample-analysis-panel__head">
        <h3>Детекторы дрона</h3>
        <button type="button" className="button" disabled={!view.hasSelection || loading} onClick={() => analyzeSelectedSampleDrone()}>
          {loading ? <span className="spinner" aria-hidden="true" /> : null}
          Анализировать
        </button>
      </div>
      {s.selectedSampleTitle && (
        <p className="sample-analysis-panel__sample">
          {`Сэмпл: ${s.selectedSampleTitle}`}
          {record && (
            <>
              {" · ground truth: "}
              <SampleLabelBadge label={record.label} />
            </>
          )}
        </p>
      )}
      {!view.hasSelection && <p className="muted small">Выберите и воспроизведите сэмпл.</p>}
      {s.status === "error" && s.errorMessage && (
        <div role="alert" className="alert">
          {s.errorMessage}
        </div>
      )}
      {view.hasSelection && loading && <p className="muted small">Анализ сэмпла…</p>}
      {view.waiting && <p className="muted small">Дождитесь конца воспроизведения или нажмите «Анализировать».</p>}
      {view.verdictsShown && <DetectorVerdictTable verdicts={s.verdicts} className="sample-analysis-panel__table" />}
      {view.reportAvailable && s.detectionReport && (
        <>
          <button type="button" className="button button--small" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {expanded ? "Скрыть подробный отчёт" : "Подробный отчёт"}
          </button>
          {expanded && <DetailedDetectionReport report={s.detectionReport} />}
        </>
      )}
    </section>
  );
}

/*
 * Shows one store's snapshot and starts runs through a command, keeping no state of its own. A
 * click calls the command, the store's status moves through loading to ready or error, and each
 * change renders the panel again. The selection, the status and the report filter decide which
 * hint, alert or report appears.
 */
import { useSyncExternalStore } from "react";
import { listOf, strictnessLabel } from "../../../plugins/report-views";
import { analyzeSelectedSampleThreshold, sampleThresholdTestStore } from "../../../plugins/sample-library-fft-threshold-test";
import { frameDotTitle, passLine, shownThresholdReport, thresholdRangesLine } from "./sample-threshold-view";

/** The sample threshold test: run it on the selected sample and read its last report in brief. */
export function SampleThresholdTestPanel({ moduleId }: { moduleId: string }) {
  // React reads getSnapshot again after each notification and compares by identity, so the panel
  // renders only when the store hands out a different snapshot.
  const s = useSyncExternalStore(sampleThresholdTestStore.subscribe, sampleThresholdTestStore.getSnapshot);
  // Tested against null and not for truthiness, so an empty id would still count as a selection.
  const hasSelection = s.selectedSampleId !== null;
  const loading = s.status === "loading";
  // Null while loading, after a failure, or when the report belongs to another sample. The raw
  // s.report may still hold one in those cases, so the markup below reads only this value.
  const report = shownThresholdReport(s);

  return (
    <section className="card sample-analysis-panel" data-module-id={moduleId} aria-label="FFT пороговый тест по сэмплу библиотеки">
      <div className="sample-analysis-panel__head">
        <h3>FFT пороговый тест</h3>
        <button type="button" className="button" disabled={!hasSelection || loading} onClick={() => analyzeSelectedSampleThreshold()}>
          {loading ? <span className="spinner" aria-hidden="true" /> : null}
          Прогнать сэмпл
        </button>
      </div>
      {s.selectedSampleTitle && <p className="sample-analysis-panel__sample">{`Сэмпл: ${s.selectedSampleTitle}`}</p>}
      {!hasSelection && <p className="muted small">Выберите и воспроизведите сэмпл.</p>}
      {s.status === "error" && s.errorMessage && (
        <div role="alert" className="alert">
          {s.errorMessage}
        </div>
      )}
      {hasSelection && loading && (
        <p className="muted small" aria-live="polite">
          Прогон порогового теста…
        </p>
      )}
      {hasSelection && !report && !loading && s.status !== "error" && (
        <p className="muted small">Дождитесь конца воспроизведения или нажмите «Прогнать сэмпл».</p>
      )}
      {report && (
        <div className="sample-threshold-report">
          <p className="sample-threshold-report__verdict">
            <span className={report.isDetected ? "badge badge--warning" : "badge"}>{report.isDetected ? "порог пройден" : "ниже порога"}</span>{" "}
            <span>{passLine(report)}</span> <span className="badge">{strictnessLabel(report.strictness)}</span>
          </p>
          <ul className="sample-threshold-dots" aria-label="Кадры теста">
            {listOf(report.frames).map((frame) => (
              <li key={frame.index} data-passed={frame.framePassed === true} title={frameDotTitle(frame)} />
            ))}
          </ul>
          <p className="muted small">{thresholdRangesLine(report.thresholds)}</p>
        </div>
      )}
    </section>
  );
}

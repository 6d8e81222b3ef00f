/*
 * Draws the neural detector's state for the selected sample from a single store snapshot, with no
 * state of its own. Helpers turn the snapshot into the status line, the busy flag and the class
 * list; the button hands the work to the plugin's commands, whose effects come back through the
 * store. Selection, blocked reason, error and result therefore all belong to one moment.
 */
import { useSyncExternalStore } from "react";
import { formatPercent } from "../../../core/plugin-kit";
import { getNeuralSampleCommands, neuralSampleStore } from "../../../plugins/neural-drone-analyzer";
import { isNeuralBusy, neuralStatusLine, topClassesOf } from "./neural-sample-view";

/** The neural verdict on the library's selected sample and the clip's top AudioSet classes. */
export function SampleNeuralAnalysisPanel({ moduleId }: { moduleId?: string }) {
  // Both functions are passed detached, so they must work without a receiver. React also needs
  // `getSnapshot` to return the same object until something changes, or it would redraw endlessly.
  const s = useSyncExternalStore(neuralSampleStore.subscribe, neuralSampleStore.getSnapshot);
  const busy = isNeuralBusy(s);
  // Tied to "ready" so that a result left from an earlier run stays hidden during and after a
  // later one that fails.
  const result = s.status === "ready" ? s.lastResult : null;
  // A failed model load is a warning, as running the analysis again retries it; a failed analysis
  // keeps the plain error style.
  const alertStyle = s.status === "model-error" ? "alert alert--warning" : "alert";

  return (
    <section className="card sample-analysis-panel" data-module-id={moduleId} aria-label="Нейро-детекция дрона по сэмплу">
      <div className="sample-analysis-panel__head">
        <h3>Нейро-детекция дрона (YAMNet)</h3>
        <span className="muted small" aria-live="polite">
          {neuralStatusLine(s)}
        </span>
      </div>
      <button
        type="button"
        className="button"
        disabled={busy || s.selectedSampleId === null}
        onClick={() => getNeuralSampleCommands()?.analyzeSelectedSample()}
      >
        {s.status === "analyzing" ? "Анализ…" : "Анализировать сэмпл"}
      </button>
      {s.blockedReason && <p className="muted small">{s.blockedReason}</p>}
      {(s.status === "error" || s.status === "model-error") && s.errorMessage && (
        <div role="alert" className={alertStyle}>
          {s.errorMessage}
        </div>
      )}
      {result && (
        <div className="sample-neural-result">
          <p className="sample-neural-result__verdict">
            <span className={`badge badge--large ${result.isDrone ? "badge--error" : "badge--success"}`}>{result.isDrone ? "Дрон" : "Не дрон"}</span>
            <span>{`score ${formatPercent(result.confidence, 1)}`}</span>
            <span className="muted small">{`${Math.round(result.latencyMs)} мс`}</span>
          </p>
          {s.analyzedSampleTitle && <p className="small">{`Сэмпл: ${s.analyzedSampleTitle}`}</p>}
          <p className="muted small">Топ-классы AudioSet</p>
          <ul className="sample-neural-result__classes">
            {topClassesOf(result.features).map(({ name, score }) => (
              <li key={name}>
                <span className="sample-neural-result__class" title={name}>
                  {name}
                </span>
                <progress value={Math.round(score * 100)} max={100} aria-label={`${name}: ${formatPercent(score, 1)}`} />
                <span>{formatPercent(score, 1)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/*
 * Shows the validation plugin's store and feeds it from two file inputs and a button. A chosen
 * manifest or set of WAV files goes to the loader or the corpus run, which write to the shared
 * store; the panel then redraws from that store and keeps no state of its own. The live button
 * goes through the plugin's commands instead. A manifest has to be loaded before the WAV files are
 * chosen, because a run takes its labels once, at the start.
 */
import type { ChangeEvent } from "react";
import { formatShare } from "../../../plugins/report-views";
import {
  type Gate,
  getVdrValidationCommands,
  useVdrValidation,
  VDR_VALIDATION_PLUGIN_ID,
  type ValidationLabel,
  type VdrCorpusRow,
} from "../../../plugins/vdr-validation";
import { useModuleRegistryStore } from "../../../module-kit/module-registry";
import type { PluginPanelProps } from "../plugin-panels";
import { loadValidationManifestFile, runVdrCorpus } from "./run-vdr-corpus";

/**
 * Keyed by `Gate`, so a new gate value does not compile until it has a badge. `look` becomes the
 * suffix of the `badge--` class.
 */
const GATE_BADGES: Readonly<Record<Gate, { text: string; look: string }>> = {
  hard: { text: "Hard-gate ≥85% — пройден", look: "success" },
  soft: { text: "Мягкий gate 80–85%", look: "info" },
  fail: { text: "<80% — team-разбор", look: "error" },
};
const TRUTH_LABELS: Readonly<Record<ValidationLabel, string>> = { drone: "Дрон", "not-drone": "Не дрон", unlabeled: "Не размечено" };
/**
 * A verdict has two outcomes; "Не размечено" can only be a truth label, so it is missing here.
 */
const verdictLabel = (isDrone: boolean) => (isDrone ? "Дрон" : "Не дрон");

/**
 * Null has to be handled first: it is falsy, and the ternaries below would mark an uncompared row
 * as an error. The label is spoken in place of the bare symbol.
 */
function MatchMark({ match }: { match: boolean | null }) {
  if (match === null)
    return (
      <span role="img" aria-label="вне метрик" title="вне метрик">
        ·
      </span>
    );
  return (
    <span role="img" aria-label={match ? "совпало" : "ошибка"} title={match ? "совпало" : "ошибка"} className={match ? "success-text" : "error-text"}>
      {match ? "✓" : "✗"}
    </span>
  );
}

/**
 * A failed file's row still carries `predIsDrone: false` and `confidence: 0` as fillers. Shown as
 * they are, they would read as a real "Не дрон" at 0%, so the error text and a dash take their
 * place.
 */
function CorpusRow({ row }: { row: VdrCorpusRow }) {
  // Compared with null rather than tested for truth, so an error with an empty message still
  // counts as a failure.
  const failed = row.error !== null;
  return (
    <tr className={row.match === false ? "vdr-row vdr-row--mismatch" : "vdr-row"} data-match={String(row.match)}>
      <td>
        <code>{row.id}</code>
      </td>
      <td>
        <span className="badge">{TRUTH_LABELS[row.truth]}</span>
      </td>
      <td>
        {failed ? (
          <span className="error-text">{row.error}</span>
        ) : (
          <span className={row.predIsDrone ? "badge badge--warning" : "badge"}>{verdictLabel(row.predIsDrone)}</span>
        )}
      </td>
      <td>{failed ? "—" : `${row.confidence}%`}</td>
      <td>
        <MatchMark match={row.match} />
      </td>
    </tr>
  );
}

/** The pilot corpus run: manifest, WAV files, progress, gate metrics and one row per file; a live 5 s window. */
export function VdrValidationPanel({ moduleId }: PluginPanelProps) {
  // `=== true` turns a plugin that is not registered into plain `false`, so it hides the panel
  // just as an inactive one does.
  const active = useModuleRegistryStore((state) => state.getPlugin(moduleId, VDR_VALIDATION_PLUGIN_ID)?.active === true);
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const s = useVdrValidation();
  if (!active) return null;

  const chooseManifest = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the value lets the same file be chosen again, for example after editing the
    // manifest; otherwise the browser would see no change and fire no event.
    event.target.value = "";
    // `void` is enough, as the loader turns every failure into the store's error and does not
    // reject.
    if (file) void loadValidationManifestFile(file);
  };
  const chooseFiles = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied to an array before the value is cleared, since clearing empties the input's file
    // list.
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    // A cancelled choice starts nothing, so the previous rows stay. A choice without any WAV does
    // start a run, which ends at once with `compared` 0.
    if (files.length > 0) void runVdrCorpus(files);
  };
  const m = s.metrics;
  // Null both before there are metrics and when they carry no gate, as after a run that compared
  // nothing; the fractions can then appear without a badge.
  const gate = m?.gate ? GATE_BADGES[m.gate] : null;

  // Both inputs are locked during a run, so the panel itself cannot start a second one; the live
  // button is also locked while a window is being collected. The progress maximum is held at 1 or
  // more because a total of 0 is not a valid `max`.
  return (
    <section className="card vdr-panel" aria-label="VDR-валидация">
      <h3>VDR-валидация (пилот hard-gate)</h3>
      <div className="panel-row vdr-panel__controls">
        <label className="vdr-panel__file">
          <span>manifest.json пилота</span>
          <input type="file" accept="application/json,.json" aria-label="Загрузить манифест пилотного корпуса" disabled={s.running} onChange={chooseManifest} />
        </label>
        <label className="vdr-panel__file">
          <span>WAV-файлы корпуса</span>
          <input
            type="file"
            accept="audio/wav,.wav"
            multiple
            aria-label="Выбрать WAV-файлы пилотного корпуса и запустить прогон"
            disabled={s.running}
            onChange={chooseFiles}
          />
        </label>
        <button
          type="button"
          className="button button--small"
          title="Собрать 5 секунд с микрофона и получить trends-вердикт"
          disabled={s.liveCollecting || s.running}
          onClick={() => getVdrValidationCommands()?.startLiveWindow()}
        >
          {s.liveCollecting ? "Слушаю 5 с…" : "Live-окно 5 с"}
        </button>
      </div>
      {s.manifestName !== null ? (
        <p className="small">{`Манифест: ${s.manifestName} · сэмплов ${s.manifestSamples.length}`}</p>
      ) : (
        <p className="muted small">
          Истина берётся из manifest.json (метки оператора, DATASET_CURATION §«Пилот hard-gate»); без манифеста строки идут как «не размечено».
        </p>
      )}
      {s.error && (
        <div role="alert" className="alert">
          {s.error}
        </div>
      )}
      {s.running && (
        <progress value={s.progressDone} max={Math.max(1, s.progressTotal)} aria-label={`Прогон корпуса: ${s.progressDone} из ${s.progressTotal}`} />
      )}
      {s.liveVerdict && (
        <p aria-live="polite" className="vdr-panel__live">
          {`Live: ${verdictLabel(s.liveVerdict.isDrone)} · confidence ${s.liveVerdict.confidence}%${s.liveVerdict.templateId ? ` · ${s.liveVerdict.templateId}` : ""}`}
        </p>
      )}
      {m && (
        <div aria-live="polite" className="vdr-panel__metrics">
          {gate && <span className={`badge badge--${gate.look}`}>{gate.text}</span>}
          <p className="vdr-panel__fractions">{`P ${formatShare(m.precision)} · R ${formatShare(m.recall)} · F1 ${formatShare(m.f1)} · acc ${formatShare(m.accuracy)}`}</p>
          <p className="muted small">{`сравнено ${m.compared}${m.unlabeled > 0 ? ` · без метки ${m.unlabeled}` : ""}`}</p>
        </div>
      )}
      {s.rows.length > 0 && (
        <div className="vdr-panel__table">
          <table>
            <thead>
              <tr>
                <th>Сэмпл</th>
                <th>Истина</th>
                <th>Вердикт</th>
                <th>Conf.</th>
                <th>Совпадение</th>
              </tr>
            </thead>
            <tbody>
              {s.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one file may be chosen twice; rows keep their order
                <CorpusRow key={i} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

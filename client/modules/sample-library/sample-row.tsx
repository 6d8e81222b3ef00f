/*
 * Draws one sample as a table row and, for the selected editable sample, a second row with the
 * notes editor. It keeps no state of its own: selection and the play button follow the playback
 * snapshot, and user actions go out through the callbacks.
 */
import type { SamplePlaybackSnapshot } from "../../audio/sample-playback";
import type { MediaCollection, MediaSample, MediaSampleLabelPatch } from "../../core/media-library";
import { formatSampleSize } from "../../plugins/sample-library-player";
import { SampleLabelEditor } from "./sample-label-editor";
import { SampleNotesEditor } from "./sample-notes-editor";
import { stopRowClick } from "./stop-row-click";

export interface SampleRowProps {
  sample: MediaSample;
  playback: SamplePlaybackSnapshot;
  /**
   * Removes the delete button and the notes row and turns off label editing; playing and exporting
   * remain. The move menu does not depend on it, only on moveTargets.
   */
  readOnly: boolean;
  /** Collections a buffer clip may move to; empty when moving is not offered. */
  moveTargets: readonly MediaCollection[];
  /**
   * Handed to both the label editor and the notes editor, so saving either one marks both as busy.
   */
  saving: boolean;
  onSelect(sample: MediaSample): void;
  /**
   * Called for pausing as well, since the button uses the same callback whichever symbol it shows.
   */
  onPlay(sample: MediaSample): void;
  onExport(sample: MediaSample): void;
  /**
   * The menu's value is fixed at the empty option, so it returns to its prompt after a choice, and
   * an empty value is not passed on.
   */
  onMove(sample: MediaSample, targetId: string): void;
  onRemove(sample: MediaSample): void;
  onSave(sampleId: string, patch: MediaSampleLabelPatch): void;
}

/** One sample of the table, and under the selected one its notes. */
export function SampleRow({ sample, playback, readOnly, moveTargets, saving, onSelect, onPlay, onExport, onMove, onRemove, onSave }: SampleRowProps) {
  const selected = playback.selectedSampleId === sample.id;
  // The status describes the selected sample only. While "a" is playing, row "b" is not selected
  // and so keeps its play symbol; without the first test it would show a pause.
  const playing = selected && playback.status === "playing";
  return (
    <>
      <tr className={selected ? "sample-row sample-row--selected" : "sample-row"} aria-selected={selected} onClick={() => onSelect(sample)}>
        <td className="sample-row__title" title={sample.title}>
          {sample.title}
        </td>
        <td>{sample.class}</td>
        <td>
          <SampleLabelEditor sampleId={sample.id} label={sample.label} editable={!readOnly} saving={saving} onSave={onSave} />
        </td>
        <td>{sample.source}</td>
        <td className="sample-row__size">{formatSampleSize(sample.sizeBytes)}</td>
        <td className="sample-row__actions" {...stopRowClick}>
          <button type="button" className="button" aria-label={playing ? "Пауза" : "Воспроизвести"} onClick={() => onPlay(sample)}>
            {playing ? "⏸" : "▶"}
          </button>
          <button type="button" className="button" aria-label="Экспорт" onClick={() => onExport(sample)}>
            ↓
          </button>
          {moveTargets.length > 0 ? (
            <select aria-label="Перенести в коллекцию" value="" onChange={(event) => event.target.value && onMove(sample, event.target.value)}>
              <option value="" disabled>
                Перенести…
              </option>
              {moveTargets.map((target) => (
                <option key={target.id} value={target.id}>
                  {target.name}
                </option>
              ))}
            </select>
          ) : null}
          {readOnly ? null : (
            <button type="button" className="button button--danger" onClick={() => onRemove(sample)}>
              Удалить
            </button>
          )}
        </td>
      </tr>
      {selected && !readOnly ? (
        <tr className="sample-row__notes">
          <td colSpan={6}>
            <SampleNotesEditor sampleId={sample.id} notes={sample.notes} editable saving={saving} onSave={onSave} />
          </td>
        </tr>
      ) : null}
    </>
  );
}

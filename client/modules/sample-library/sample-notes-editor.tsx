/*
 * Shows a sample's notes as plain text when they are not editable, and otherwise as a text area
 * whose draft lives here until the button passes it to onSave. A change of sample or of the stored
 * notes replaces the draft, including unsaved typing.
 */
import { useEffect, useState } from "react";
import type { MediaSampleLabelPatch } from "../../core/media-library";
import { stopRowClick } from "./stop-row-click";

export interface SampleNotesEditorProps {
  sampleId: string;
  notes?: string | null;
  editable: boolean;
  saving?: boolean;
  error?: string | null;
  onSave(sampleId: string, patch: MediaSampleLabelPatch): void;
}

/** A sample's notes: a text area with "Сохранить заметки"; saved trimmed, and null when nothing is left. */
export function SampleNotesEditor({ sampleId, notes, editable, saving = false, error, onSave }: SampleNotesEditorProps) {
  // Missing and null notes both become an empty string, so the draft and the comparisons below
  // handle only text.
  const stored = notes ?? "";
  const [draft, setDraft] = useState(stored);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the draft starts over for another sample too
  useEffect(() => setDraft(stored), [sampleId, stored]);

  // Stays below the hooks, since React needs the same hooks to run when editable changes.
  if (!editable) return stored ? <p className="sample-notes">{stored}</p> : null;
  // Both sides are compared trimmed: with "a" stored, a draft of "a " leaves the button disabled.
  const trimmed = draft.trim();
  return (
    <div className="sample-notes-editor" {...stopRowClick}>
      <span className="sample-notes-editor__caption">Заметки</span>
      <textarea
        aria-label="Заметки к сэмплу"
        placeholder="Опционально: почему такая метка"
        value={draft}
        disabled={saving}
        onChange={(event) => setDraft(event.target.value)}
      />
      <button
        type="button"
        className="button"
        disabled={saving || trimmed === stored.trim()}
        onClick={() => onSave(sampleId, { notes: trimmed === "" ? null : trimmed })}
      >
        {saving ? <span className="spinner" aria-hidden="true" /> : null}
        Сохранить заметки
      </button>
      {error ? <p role="alert">{error}</p> : null}
    </div>
  );
}

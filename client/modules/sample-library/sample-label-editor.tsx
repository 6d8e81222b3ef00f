/*
 * Lets the user choose a ground-truth label as a local draft and hands it to the owner only on
 * saving. The stored label is normalised first, so an old spelling matches an option and does not
 * count as a change. The draft restarts when the sample or its stored value changes; a save that
 * leaves the stored value alone therefore keeps the choice for another try.
 */
import { useEffect, useState } from "react";
import { type MediaSampleLabel, type MediaSampleLabelPatch, normalizeSampleLabel } from "../../core/media-library";
import { SampleLabelBadge } from "./sample-label-badge";
import { SAMPLE_LABEL_OPTIONS } from "./sample-labels";
import { stopRowClick } from "./stop-row-click";

export interface SampleLabelEditorProps {
  sampleId: string;
  label: string;
  editable: boolean;
  saving?: boolean;
  error?: string | null;
  onSave(sampleId: string, patch: MediaSampleLabelPatch): void;
}

/** A sample's ground-truth label: a selector with "Сохранить", or a badge where it cannot be edited. */
export function SampleLabelEditor({ sampleId, label, editable, saving = false, error, onSave }: SampleLabelEditorProps) {
  const stored = normalizeSampleLabel(label);
  const [draft, setDraft] = useState<MediaSampleLabel>(stored);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the draft starts over for another sample too
  useEffect(() => setDraft(stored), [sampleId, stored]);

  // This return must stay below the hooks: React needs the same hooks in the same order when
  // `editable` changes between draws.
  if (!editable) return <SampleLabelBadge label={label} {...stopRowClick} />;
  return (
    <div className="sample-label-editor" {...stopRowClick}>
      <select aria-label="Метка ground truth" value={draft} disabled={saving} onChange={(event) => setDraft(normalizeSampleLabel(event.target.value))}>
        {SAMPLE_LABEL_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.title}
          </option>
        ))}
      </select>
      <button type="button" className="button" disabled={saving || draft === stored} onClick={() => onSave(sampleId, { label: draft })}>
        {saving ? <span className="spinner" aria-hidden="true" /> : null}
        Сохранить
      </button>
      {error ? <p role="alert">{error}</p> : null}
    </div>
  );
}

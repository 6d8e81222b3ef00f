/*
 * Shows one recorded clip of the journal as a row with play, export and an inline waveform.
 * Playback state is shared between rows, so the row counts as playing or loading only while its
 * own sample is the selected one. Export takes a separate path, from the media library reader to a
 * browser download, and leaves playback alone. Its failure is kept in the row's own state and
 * shown as an alert below the waveform.
 */
import { useState } from "react";
import { selectSampleForPlayback, toggleSamplePlayback, useSamplePlayback } from "../../audio/sample-playback";
import type { JournalItem } from "../../core/journal";
import { BUFFER_COLLECTION_ID } from "../../core/media-library";
import { blobFileExtension, downloadBlob, safeClipFileName } from "./blob-download";
import { InlineTrackWaveform } from "./inline-track-waveform";
import { readJournalSampleBlob } from "./journal-sample-source";
import { formatJournalTime } from "./journal-time";

/**
 * Used only when the thrown value is not an Error. An Error shows its own message, such as the one
 * readJournalSampleBlob throws when there is no media library.
 */
export const EXPORT_FAILED_MESSAGE = "Не удалось экспортировать клип";

export function JournalTrackItem({ item, linkedReportCount }: { item: JournalItem; linkedReportCount: number }) {
  const playback = useSamplePlayback();
  const [error, setError] = useState<string | null>(null);
  const track = item.track;
  // The hooks must stay above this return: React needs the same hook order on each render, even if
  // the item gains or loses its track.
  if (!track) return null;
  // The status describes whichever sample is selected. Without this comparison each row would
  // offer "Пауза" while one clip plays.
  const selected = playback.selectedSampleId === track.sampleId;
  const playing = selected && playback.status === "playing";
  const loading = selected && playback.status === "loading";

  const play = async () => {
    // The toggle takes no id and acts on the selected sample, so the selection has to finish
    // first. A clip already selected goes straight to the toggle.
    if (!selected) await selectSampleForPlayback({ id: track.sampleId, title: track.title, collectionId: BUFFER_COLLECTION_ID });
    await toggleSamplePlayback();
  };
  const exportClip = async () => {
    // Clears the alert of an earlier attempt, so a retry does not run under an old message.
    setError(null);
    try {
      const blob = await readJournalSampleBlob(track.sampleId);
      downloadBlob(blob, `${safeClipFileName(track.title, track.sampleId)}.${blobFileExtension(blob.type)}`);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : EXPORT_FAILED_MESSAGE);
    }
  };
  // The typeof test narrows the type for toFixed, and isFinite turns away NaN and infinity. For
  // example, 3.46 shows as "3.5" and a missing duration as "—".
  const duration = typeof track.durationSec === "number" && Number.isFinite(track.durationSec) ? track.durationSec.toFixed(1) : "—";

  return (
    <div data-testid="journal-track-item" data-item-id={item.id} style={{ padding: "4px 0", borderBottom: "1px solid rgba(127,127,127,0.2)" }}>
      <div style={{ display: "flex", gap: 6, alignItems: "center", flexWrap: "wrap" }}>
        <span data-badge="track">Трек</span>
        <span>{formatJournalTime(item.timestamp)}</span>
        <strong>{track.title}</strong>
        <span>{`${duration} с · ${track.sampleRate} Гц · ${track.captureMode}`}</span>
        {linkedReportCount > 0 ? <span data-badge="reports">{`${linkedReportCount} отч.`}</span> : null}
        <button type="button" aria-label={playing ? "Пауза" : "Воспроизвести live-клип"} aria-busy={loading} disabled={loading} onClick={() => void play()}>
          {loading ? <span role="progressbar" aria-label="Загрузка" /> : playing ? "Пауза" : "Play"}
        </button>
        <button type="button" aria-label="Экспорт аудио клипа" onClick={() => void exportClip()}>
          Blob
        </button>
      </div>
      <InlineTrackWaveform sampleId={track.sampleId} playback={playback} />
      {error ? (
        <div role="alert" style={{ color: "var(--color-error-text, #d64545)" }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

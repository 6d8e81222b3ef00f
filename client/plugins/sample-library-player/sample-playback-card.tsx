/*
 * Draws a playback snapshot handed in as a prop, while its play button and waveform act on the
 * shared playback through toggleSamplePlayback and seekSamplePlayback. The card keeps no state of
 * its own, so a click shows up only when the caller passes a newer snapshot. Below the controls
 * comes the waveform if there is one, nothing for a failed sample without one, and otherwise a
 * note to wait or to choose a sample.
 */
import { formatPlaybackTime, seekSamplePlayback, toggleSamplePlayback, type SamplePlaybackSnapshot } from "../../audio/sample-playback";
import { SeekableWaveform } from "../journal-feed";

export interface SamplePlaybackCardProps {
  playback: SamplePlaybackSnapshot;
  /**
   * Lowers the waveform from 140 to 40 and moves the time out of the title block into the row,
   * where it shows even with nothing selected.
   */
  compact?: boolean;
  onExport?: () => void;
  /**
   * The export button needs both this flag and onExport; either one alone draws nothing.
   */
  showExport?: boolean;
}

/** The shared playback's controls: play button, title, time, waveform and its error. */
export function SamplePlaybackCard({ playback, compact = false, onExport, showExport = false }: SamplePlaybackCardProps) {
  // Without a selection play and export are disabled, and the note asks for a choice instead of
  // announcing a waveform.
  const selected = playback.selectedSampleId !== null;
  const playing = playback.status === "playing";
  // Disables both buttons and sets aria-busy; the waiting note depends on the empty waveform
  // instead, so it can outlast this status.
  const loading = playback.status === "loading";
  // A sample that failed to decode has no waveform coming: its error below is all there is.
  const failed = playback.status === "error";
  // Position before length: 3.2 s of 65 s gives "0:03 / 1:05".
  const time = `${formatPlaybackTime(playback.currentTimeSec)} / ${formatPlaybackTime(playback.durationSec)}`;
  return (
    <section role="status" aria-busy={loading} className={`sample-playback-card${compact ? " sample-playback-card--compact" : ""}`}>
      <div className="sample-playback-card__row">
        <button
          type="button"
          className="sample-playback-card__play"
          disabled={!selected || loading}
          aria-label={playing ? "Пауза" : "Воспроизвести"}
          onClick={() => void toggleSamplePlayback()}
        >
          {playing ? "⏸" : "▶"}
        </button>
        <div className="sample-playback-card__title">
          <span data-testid="playback-title">{playback.selectedTitle ?? "Сэмпл не выбран"}</span>
          {!compact && selected ? (
            <span className="sample-playback-card__time" data-testid="playback-time">
              {time}
            </span>
          ) : null}
        </div>
        {compact ? (
          <span className="sample-playback-card__time" data-testid="playback-time">
            {time}
          </span>
        ) : null}
        {showExport && onExport ? (
          <button type="button" className="button" aria-label="Экспорт сэмпла" disabled={!selected || loading} onClick={onExport}>
            Экспорт
          </button>
        ) : null}
      </div>
      {selected && playback.waveform.length > 0 ? (
        <SeekableWaveform
          waveform={playback.waveform}
          currentTimeSec={playback.currentTimeSec}
          durationSec={playback.durationSec}
          onSeek={(fraction) => void seekSamplePlayback(fraction)}
          height={compact ? 40 : 140}
          compact={compact}
        />
      ) : selected && failed ? null : (
        <p className="sample-playback-card__note">{selected ? "Загрузка осциллограммы…" : "Выберите сэмпл в таблице"}</p>
      )}
      {playback.errorMessage ? (
        <p role="alert" className="sample-playback-card__error">
          {playback.errorMessage}
        </p>
      ) : null}
    </section>
  );
}

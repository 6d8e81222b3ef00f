import type { SyntheticEvent } from "react";
import { seekSamplePlayback, type SamplePlaybackSnapshot } from "../../audio/sample-playback";
import { INLINE_WAVEFORM_HEIGHT, SeekableWaveform } from "./seekable-waveform";

const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/** The playing track's waveform under its header; nothing unless its sample is the selected one. */
export function InlineTrackWaveform({
  sampleId,
  playback,
  onSeek = seekSamplePlayback,
}: {
  sampleId: string;
  playback: SamplePlaybackSnapshot;
  onSeek?: (fraction: number) => void;
}) {
  if (playback.selectedSampleId !== sampleId) return null;
  const ready = playback.waveform.length > 0 && playback.durationSec > 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the waveform's presses from reaching the item around it
    <div onPointerDown={keepInside} onClick={keepInside} onKeyDown={keepInside}>
      {ready ? (
        <SeekableWaveform
          waveform={playback.waveform}
          currentTimeSec={playback.currentTimeSec}
          durationSec={playback.durationSec}
          onSeek={(fraction) => void onSeek(fraction)}
          height={INLINE_WAVEFORM_HEIGHT}
          compact
        />
      ) : (
        <div aria-live="polite">
          {playback.status === "loading" ? <span role="progressbar" aria-label="Загрузка" /> : null}
          {playback.errorMessage ?? "Загрузка осциллограммы…"}
        </div>
      )}
    </div>
  );
}

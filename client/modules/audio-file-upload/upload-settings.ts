/**
 * Holds the limits of the upload screen's settings and turns a stored config of unknown shape into
 * usable values. The same constants feed the screen's controls, so what can be chosen and what is
 * accepted stay in step.
 */
export const UPLOAD_FFT_SIZES = [512, 1024, 2048, 4096] as const;
export const WAVEFORM_BINS_RANGE = { min: 128, max: 2048, step: 64 } as const;
/** The playback analyser's smoothing. */
export const PLAYBACK_SMOOTHING = 0.65;
export const AUDIO_FILE_ACCEPT = "audio/*,.wav,.mp3,.ogg,.webm,.flac,.m4a,.aac";

export interface UploadSettings {
  readonly fftSize: number;
  readonly waveformBins: number;
  readonly showSpectrumWhilePlaying: boolean;
}

/** A size outside the choices gives 2048; the bin count is clamped into 128..2048 (512 when not a number). */
export function normalizeUploadSettings(config: Readonly<Record<string, unknown>>): UploadSettings {
  // Rounded and clamped, but not snapped to the step: 200 stays 200.
  const bins = config.waveformBins;
  return {
    fftSize: UPLOAD_FFT_SIZES.includes(config.fftSize as (typeof UPLOAD_FFT_SIZES)[number]) ? (config.fftSize as number) : 2048,
    waveformBins:
      typeof bins === "number" && Number.isFinite(bins) ? Math.min(WAVEFORM_BINS_RANGE.max, Math.max(WAVEFORM_BINS_RANGE.min, Math.round(bins))) : 512,
    showSpectrumWhilePlaying: typeof config.showSpectrumWhilePlaying === "boolean" ? config.showSpectrumWhilePlaying : true,
  };
}

/*
 * Reduces one frame of samples and the analyser's byte magnitudes to the fixed-size record that is
 * displayed. Volume comes from the RMS of the samples, and quality, SNR and noise are derived from
 * that volume alone. The spectrum goes through a replaceable byte reader, by default the shared
 * one that reads an analyser at most once per display frame.
 */
import type { AnalyserNodePort } from "../../audio";
import { type FrequencyBytesReader, readFrameFrequencyBytes } from "./frame-frequency-bytes";

export const WAVEFORM_POINTS = 200;
export const SPECTRUM_BANDS = 32;

/** One frame as the widgets show it. */
export interface StreamMetrics {
  /** 0..1. */
  readonly volume: number;
  /** Whole 0..100. */
  readonly qualityScore: number;
  /** Whole 0..60. */
  readonly snr: number;
  /** Whole 0..40. */
  readonly noise: number;
  /** 200 time-domain samples. */
  readonly waveformData: readonly number[];
  /** 32 bands, 0..1. */
  readonly spectrumData: readonly number[];
}

/**
 * Frozen together with its arrays, since this one object is handed out wherever there is no signal
 * to show.
 */
export const EMPTY_STREAM_METRICS: StreamMetrics = Object.freeze({
  volume: 0,
  qualityScore: 0,
  snr: 0,
  noise: 0,
  waveformData: Object.freeze(new Array<number>(WAVEFORM_POINTS).fill(0)),
  spectrumData: Object.freeze(new Array<number>(SPECTRUM_BANDS).fill(0)),
});

const clampRound = (value: number, max: number) => Math.min(max, Math.max(0, Math.round(value)));

/** Score, SNR and noise from the volume alone. */
export function estimateStreamQuality(volume: number): { qualityScore: number; snr: number; noise: number } {
  return {
    qualityScore: clampRound(100 * volume + 20, 100),
    snr: clampRound(50 * volume + 10, 60),
    noise: clampRound(40 * (1 - volume), 40),
  };
}

function spectrumBands(analyser: AnalyserNodePort | null, readBytes: FrequencyBytesReader): number[] {
  const bands = new Array<number>(SPECTRUM_BANDS).fill(0);
  if (!analyser) return bands;
  const byteScratch = readBytes(analyser);
  const bins = byteScratch.length;
  // The floor leaves a remainder unread: 1000 bins give bands of 31, which cover 992 bins and skip
  // the last 8.
  const bandWidth = Math.max(1, Math.floor(bins / SPECTRUM_BANDS));
  for (let u = 0; u < SPECTRUM_BANDS; u++) {
    // With fewer than 32 bins the later bands start at or past `end`, so the inner loop does not
    // run and they stay 0.
    const end = Math.min(bins, (u + 1) * bandWidth);
    let peak = 0;
    for (let i = u * bandWidth; i < end; i++) if (byteScratch[i] > peak) peak = byteScratch[i];
    bands[u] = peak / 255;
  }
  return bands;
}

export function computeStreamMetrics(
  samples: ArrayLike<number>,
  analyser: AnalyserNodePort | null,
  readBytes: FrequencyBytesReader = readFrameFrequencyBytes,
): StreamMetrics {
  const n = samples.length;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += samples[i] * samples[i];
  const rms = n > 0 ? Math.sqrt(sum / n) : 0;
  // Full volume is reached at an RMS of 0.4; anything louder stays at 1.
  const volume = Math.min(1, 2.5 * rms);
  const waveformData = new Array<number>(WAVEFORM_POINTS);
  // Picks single samples without averaging: from 2048 samples, point 1 is sample 10 and point 199
  // is sample 2037, so a spike between points is not drawn.
  for (let l = 0; l < WAVEFORM_POINTS; l++) waveformData[l] = n > 0 ? samples[Math.min(n - 1, Math.floor((l * n) / WAVEFORM_POINTS))] : 0;
  return { volume, ...estimateStreamQuality(volume), waveformData, spectrumData: spectrumBands(analyser, readBytes) };
}

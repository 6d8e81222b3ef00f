import type { AudioBufferLike } from "../platform/audio-platform";
import { mixToMono } from "../primitives/mix-to-mono";

export const WAVEFORM_PEAK_COUNT = 512;

/**
 * The largest absolute sample of each of `count` equal slices of the mono
 * signal, scaled so that the largest is 1. Slices past the end give 0.
 */
export function computeWaveformPeaks(buffer: AudioBufferLike, count = WAVEFORM_PEAK_COUNT): number[] {
  const mono = mixToMono(buffer);
  const slice = Math.max(1, Math.floor(mono.length / count));
  const peaks = new Array<number>(count).fill(0);
  let largest = 0;
  for (let i = 0; i < count; i++) {
    const end = Math.min(mono.length, (i + 1) * slice);
    let peak = 0;
    for (let j = i * slice; j < end; j++) {
      const v = Math.abs(mono[j]);
      if (v > peak) peak = v;
    }
    peaks[i] = peak;
    if (peak > largest) largest = peak;
  }
  const scale = Math.max(largest, 1e-6);
  for (let i = 0; i < count; i++) peaks[i] /= scale;
  return peaks;
}

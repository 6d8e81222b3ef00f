// Peak helpers shared by the signal-processing detectors.

export interface SpectralPeak {
  bin: number;
  hz: number;
  magnitude: number;
}

/** Nearest bin of a frequency (halves round up). */
export function hzToBin(hz: number, sampleRate: number, fftSize: number): number {
  return Math.floor((hz * fftSize) / sampleRate + 0.5);
}

export function binToHz(bin: number, sampleRate: number, fftSize: number): number {
  return (bin * sampleRate) / fftSize;
}

/** The samples themselves when exactly fftSize long; else the first fftSize of them, zero-padded. */
export function fitToFftSize(samples: Float32Array, fftSize: number): Float32Array {
  if (samples.length === fftSize) return samples;
  const out = new Float32Array(fftSize);
  out.set(samples.length > fftSize ? samples.subarray(0, fftSize) : samples);
  return out;
}

function maxOf(magnitudes: ArrayLike<number>): number {
  let max = 0;
  for (let k = 0; k < magnitudes.length; k++) if (magnitudes[k] > max) max = magnitudes[k];
  return max;
}

export interface PeakSearchOptions {
  minHz?: number;
  maxHz?: number;
  /** Fraction of the spectrum's maximum a peak must reach. */
  relativeThreshold?: number;
}

/** Strict local maxima within minHz … maxHz that reach the threshold, strongest first (ties by bin). */
export function findSpectralPeaks(magnitudes: ArrayLike<number>, sampleRate: number, fftSize: number, options: PeakSearchOptions = {}): SpectralPeak[] {
  const minHz = options.minHz ?? 0;
  const maxHz = options.maxHz ?? sampleRate / 2;
  const threshold = options.relativeThreshold ?? 0.12;
  const max = maxOf(magnitudes);
  if (max <= 0) return [];
  const floor = max * threshold;
  const peaks: SpectralPeak[] = [];
  for (let u = 1; u < magnitudes.length - 1; u++) {
    const m = magnitudes[u];
    if (m < floor || m <= magnitudes[u - 1] || m <= magnitudes[u + 1]) continue;
    const hz = binToHz(u, sampleRate, fftSize);
    if (hz < minHz || hz > maxHz) continue;
    peaks.push({ bin: u, hz, magnitude: m });
  }
  // Array sort is stable: equal magnitudes keep ascending bin order.
  peaks.sort((a, b) => b.magnitude - a.magnitude);
  return peaks;
}

/** The strongest bin within ±radius of a frequency's bin (lower bin on ties; the centre when all are 0). */
export function peakNearFrequency(
  magnitudes: ArrayLike<number>,
  hz: number,
  sampleRate: number,
  fftSize: number,
  radius = 2,
): { magnitude: number; bin: number } {
  const centre = hzToBin(hz, sampleRate, fftSize);
  let best = { magnitude: 0, bin: centre };
  const from = Math.max(0, centre - radius);
  const to = Math.min(magnitudes.length - 1, centre + radius);
  for (let b = from; b <= to; b++) {
    if (magnitudes[b] > best.magnitude) best = { magnitude: magnitudes[b], bin: b };
  }
  return best;
}

/** Not at either edge, no bin within ±radius larger, and at least its two neighbours. */
export function isLocalSpectralPeak(magnitudes: ArrayLike<number>, bin: number, radius = 2): boolean {
  if (bin <= 0 || bin >= magnitudes.length - 1) return false;
  const m = magnitudes[bin];
  const from = Math.max(0, bin - radius);
  const to = Math.min(magnitudes.length - 1, bin + radius);
  for (let b = from; b <= to; b++) if (magnitudes[b] > m) return false;
  return m >= magnitudes[bin - 1] && m >= magnitudes[bin + 1];
}

/** Ascending list in which values within toleranceHz of the last kept one are averaged into it. */
export function mergeFundamentals(frequencies: readonly number[], toleranceHz = 15): number[] {
  if (frequencies.length === 0) return [];
  const sorted = [...frequencies].sort((a, b) => a - b);
  const out = [sorted[0]];
  for (let i = 1; i < sorted.length; i++) {
    const last = out[out.length - 1];
    if (sorted[i] - last <= toleranceHz) out[out.length - 1] = (last + sorted[i]) / 2;
    else out.push(sorted[i]);
  }
  return out;
}

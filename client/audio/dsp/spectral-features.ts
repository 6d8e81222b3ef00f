// Free spectral and level functions. All are total: none throws, empty or
// silent input gives 0.

/** Σ f·m / Σ m; 0 when the magnitudes do not sum to a positive value. */
export function computeSpectralCentroid(magnitudes: ArrayLike<number>, frequencies: ArrayLike<number>): number {
  let weighted = 0;
  let total = 0;
  const n = Math.min(magnitudes.length, frequencies.length);
  for (let k = 0; k < n; k++) {
    weighted += frequencies[k] * magnitudes[k];
    total += magnitudes[k];
  }
  return total > 0 ? weighted / total : 0;
}

/** Root mean square of the block; 0 for an empty block. */
export function computeRms(samples: ArrayLike<number>): number {
  const n = samples.length;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / n);
}

/** Loudness of a block: max(RMS, peakFactor · peak); 0 for an empty block. */
export function peakAwareLevel(samples: ArrayLike<number>, peakFactor = 0.45): number {
  const n = samples.length;
  if (n === 0) return 0;
  let sum = 0;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const v = samples[i];
    sum += v * v;
    const a = Math.abs(v);
    if (a > peak) peak = a;
  }
  return Math.max(Math.sqrt(sum / n), peakFactor * peak);
}

/**
 * Percent of the magnitude in the lowest tenth of the bins (at least bin 1). Bin 0
 * counts in neither sum: it holds a block's offset, not its sound, and would make
 * any constant input all low band.
 */
export function computeLowEnergyPercent(magnitudes: ArrayLike<number>): number {
  const n = magnitudes.length;
  const low = Math.max(2, Math.floor(0.1 * n));
  let lowSum = 0;
  let total = 0;
  for (let k = 1; k < n; k++) {
    total += magnitudes[k];
    if (k < low) lowSum += magnitudes[k];
  }
  return total > 0 ? (100 * lowSum) / total : 0;
}

/** 1 for no flux, falling linearly to 0 at a flux of 2. */
export function fluxStability(flux: number): number {
  if (flux <= 0) return 1;
  return Math.max(0, 1 - flux / 2);
}

/**
 * The bins first … end − 1 whose frequency lies in minHz … maxHz, for frequencies that rise
 * with the bin (a transform's): the band bandLimitSpectrum keeps, found once for many frames.
 */
export function bandBinRange(frequencies: ArrayLike<number>, minHz: number, maxHz: number): { first: number; end: number } {
  let first = 0;
  while (first < frequencies.length && !(frequencies[first] >= minHz)) first++;
  let end = first;
  while (end < frequencies.length && frequencies[end] <= maxHz) end++;
  return { first, end };
}

/** bandLimitSpectrum over the bins of `bandBinRange`: one copy of the band instead of a test per bin. */
export function bandLimitSpectrumRange(magnitudes: Float32Array, range: { first: number; end: number }): Float32Array {
  const out = new Float32Array(magnitudes.length);
  const end = Math.min(range.end, magnitudes.length);
  if (range.first < end) out.set(magnitudes.subarray(range.first, end), range.first);
  return out;
}

/** A copy of the spectrum with every bin outside minHz … maxHz set to 0. */
export function bandLimitSpectrum(magnitudes: ArrayLike<number>, frequencies: ArrayLike<number>, minHz: number, maxHz: number): Float32Array {
  const out = new Float32Array(magnitudes.length);
  for (let k = 0; k < out.length; k++) {
    const f = frequencies[k];
    if (f >= minHz && f <= maxHz) out[k] = magnitudes[k];
  }
  return out;
}

/** Sign changes per sample step (zero counts as positive); 0 for fewer than 2 samples. */
export function computeZeroCrossingRate(samples: ArrayLike<number>): number {
  const n = samples.length;
  if (n < 2) return 0;
  let crossings = 0;
  for (let i = 1; i < n; i++) {
    if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
  }
  return crossings / (n - 1);
}

/** The frequency below which `fraction` of the total magnitude lies. */
export function computeSpectralRolloff(magnitudes: ArrayLike<number>, frequencies: ArrayLike<number>, fraction = 0.85): number {
  const n = Math.min(magnitudes.length, frequencies.length);
  let total = 0;
  for (let k = 0; k < magnitudes.length; k++) total += magnitudes[k];
  if (total === 0) return 0;
  const target = fraction * total;
  let running = 0;
  for (let k = 0; k < n; k++) {
    running += magnitudes[k];
    if (running >= target) return frequencies[k];
  }
  return n > 0 ? frequencies[n - 1] : 0;
}

const FLATNESS_FLOOR = 1e-12;

/**
 * Geometric over arithmetic mean. The geometric mean covers only bins above
 * 10⁻¹², the arithmetic mean all bins, so one lone bin among n gives n.
 */
export function computeSpectralFlatness(magnitudes: ArrayLike<number>): number {
  const n = magnitudes.length;
  if (n === 0) return 0;
  let logSum = 0;
  let counted = 0;
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const m = magnitudes[k];
    sum += m;
    if (m > FLATNESS_FLOOR) {
      logSum += Math.log(m);
      counted++;
    }
  }
  if (counted === 0 || sum === 0) return 0;
  return Math.exp(logSum / counted) / (sum / n);
}

export interface SeriesSummary {
  min: number;
  max: number;
  mean: number;
  /** Population standard deviation. */
  std: number;
}

export function summarizeSeries(values: ArrayLike<number>): SeriesSummary {
  const n = values.length;
  if (n === 0) return { min: 0, max: 0, mean: 0, std: 0 };
  let min = values[0];
  let max = values[0];
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
  }
  const mean = sum / n;
  let squares = 0;
  for (let i = 0; i < n; i++) squares += (values[i] - mean) ** 2;
  return { min, max, mean, std: Math.sqrt(squares / n) };
}

/** The samples themselves when long enough, else a zero-padded copy of `length`. */
export function zeroPadTo<T extends ArrayLike<number>>(samples: T, length: number): T | Float32Array {
  if (samples.length >= length) return samples;
  const out = new Float32Array(length);
  for (let i = 0; i < samples.length; i++) out[i] = samples[i];
  return out;
}

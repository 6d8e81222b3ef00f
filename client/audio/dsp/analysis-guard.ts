// What every analysis reads instead of raw samples. A decoder or a microphone
// can deliver NaN or ±Infinity (one such sample turns a whole spectrum into
// NaN), a constant offset (all its energy in bin 0), or the noise floor of a
// muted input: none of these is sound, and none may become a drone. The
// detectors score relative to the spectrum's maximum and its low band, which an
// offset of 0.01 under quiet sound already takes over (the window leaks it into
// bin 1 too): so every block is read without its mean.

/**
 * RMS level, in dBFS, below which a block after removing its mean counts as digital silence:
 * what the spectra and features of the views read. Whether a detector judges a block at all
 * is the quiet-input rule's (quiet-input.ts), well above this floor.
 */
export const SILENCE_FLOOR_DBFS = -90;
/** SILENCE_FLOOR_DBFS as a linear RMS (about 3.2 · 10⁻⁵). */
export const SILENCE_FLOOR_RMS = 10 ** (SILENCE_FLOOR_DBFS / 20);

/** NaN and ±Infinity samples of the block. */
export function countNonFiniteSamples(samples: ArrayLike<number>): number {
  let count = 0;
  for (let i = 0; i < samples.length; i++) if (!Number.isFinite(samples[i])) count++;
  return count;
}

/**
 * Whether the block holds a NaN or an infinity: each live frame asks this. A sum of the samples
 * is not finite exactly when one of them is not (single-precision samples summed as doubles
 * cannot overflow), and four running sums go as fast as the memory: in the page a fifth of the
 * time of three native searches for NaN, +Infinity and -Infinity.
 */
export function hasNonFiniteSample(samples: Float32Array): boolean {
  const n = samples.length;
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  let i = 0;
  for (; i + 3 < n; i += 4) {
    a += samples[i];
    b += samples[i + 1];
    c += samples[i + 2];
    d += samples[i + 3];
  }
  for (; i < n; i++) a += samples[i];
  return !Number.isFinite(a + b + c + d);
}

/** Sets every non-finite sample of a block the caller owns to 0; answers how many there were. */
export function zeroNonFiniteInPlace(samples: Float32Array): number {
  if (!hasNonFiniteSample(samples)) return 0;
  let count = 0;
  for (let i = 0; i < samples.length; i++) {
    if (!Number.isFinite(samples[i])) {
      samples[i] = 0;
      count++;
    }
  }
  return count;
}

/** The block with its non-finite samples as 0: the block itself when it has none, else a copy. */
export function finiteSamples(samples: Float32Array): Float32Array {
  if (countNonFiniteSamples(samples) === 0) return samples;
  const copy = samples.slice();
  zeroNonFiniteInPlace(copy);
  return copy;
}

export interface BlockLevel {
  acRms: number;
  nonFinite: number;
  /** The block's mean, non-finite samples as 0. */
  mean: number;
}

/**
 * The level of samples[from, to) after removing its mean, and how many of its samples are not
 * finite: two passes, the mean (with the count), then the spread around it.
 */
export function blockLevel(samples: ArrayLike<number>, from = 0, to = samples.length): BlockLevel {
  const n = to - from;
  if (n <= 0) return { acRms: 0, nonFinite: 0, mean: 0 };
  let sum = 0;
  let nonFinite = 0;
  for (let i = from; i < to; i++) {
    const v = samples[i];
    if (Number.isFinite(v)) sum += v;
    else nonFinite++;
  }
  const mean = sum / n;
  let squares = 0;
  if (nonFinite === 0) {
    // The usual block, measured for every detector of a window: no sample to test again.
    for (let i = from; i < to; i++) {
      const d = samples[i] - mean;
      squares += d * d;
    }
  } else {
    for (let i = from; i < to; i++) {
      const v = samples[i];
      const d = (Number.isFinite(v) ? v : 0) - mean;
      squares += d * d;
    }
  }
  return { acRms: Math.sqrt(squares / n), nonFinite, mean };
}

/** RMS of the block after removing its mean; non-finite samples count as 0, an empty block gives 0. */
export function acRms(samples: ArrayLike<number>): number {
  return blockLevel(samples).acRms;
}

/** True when the block holds nothing audible: its level after removing the mean is below the floor. */
export function isBelowSilenceFloor(samples: ArrayLike<number>): boolean {
  return acRms(samples) < SILENCE_FLOOR_RMS;
}

/**
 * The block an analysis reads: without non-finite samples (read as 0) and
 * without its mean, and all zeros, like digital silence, when it is below the
 * silence floor (a muted or unplugged microphone, a DC offset alone). The block
 * itself when nothing needs changing; the caller's samples are never modified.
 */
export function analysisBlock(samples: Float32Array): Float32Array {
  return measuredAnalysisBlock(samples).block;
}

/** analysisBlock with the level it measured on the way (acRms of the samples as given). */
export function measuredAnalysisBlock(samples: Float32Array): { block: Float32Array; acRms: number } {
  return analysisBlockAtLevel(samples, blockLevel(samples));
}

/**
 * measuredAnalysisBlock for a block whose `blockLevel` is known. A copy it needs is written into
 * `scratch` when that is as long as the block (a caller that reads one block at a time), else made anew.
 */
export function analysisBlockAtLevel(samples: Float32Array, level: BlockLevel, scratch?: Float32Array): { block: Float32Array; acRms: number } {
  const n = samples.length;
  if (level.acRms < SILENCE_FLOOR_RMS) {
    for (let i = 0; i < n; i++) if (samples[i] !== 0) return { block: copyInto(scratch, n).fill(0), acRms: level.acRms };
    return { block: samples, acRms: level.acRms };
  }
  const { mean } = level;
  if (level.nonFinite === 0 && mean === 0) return { block: samples, acRms: level.acRms };
  const copy = copyInto(scratch, n);
  if (level.nonFinite === 0) for (let i = 0; i < n; i++) copy[i] = samples[i] - mean;
  else
    for (let i = 0; i < n; i++) {
      const v = samples[i];
      copy[i] = (Number.isFinite(v) ? v : 0) - mean;
    }
  return { block: copy, acRms: level.acRms };
}

/** The scratch block when it holds n samples, else a new one. */
function copyInto(scratch: Float32Array | undefined, n: number): Float32Array {
  return scratch?.length === n ? scratch : new Float32Array(n);
}

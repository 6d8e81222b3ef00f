import { acRms, blockLevel } from "./analysis-guard";

// The one quiet-input rule of every detection, live and on files alike. A muted or unplugged
// microphone, a DC offset and the input's own hiss are no sound: the detectors score relative
// to the spectrum's own maximum, so hiss at -85 dBFS passes for a harmonic stack or a steady
// low band as readily as a drone at -30 dBFS. Such input is reported as silence, not judged.

/**
 * RMS level, in dBFS after removing the mean, below which an input is quiet. The quietest
 * 2048-sample window of the catalogue's drone samples lies at about -56 dBFS.
 */
export const QUIET_INPUT_DBFS = -60;
/** QUIET_INPUT_DBFS as a linear RMS (0.001). */
export const QUIET_INPUT_RMS = 10 ** (QUIET_INPUT_DBFS / 20);

/** Samples per stretch of a longer input: a window of the live detectors. */
const STRETCH = 2048;

/**
 * True when the block is quiet input: its RMS after removing its mean is below QUIET_INPUT_RMS
 * (an empty block is quiet). A longer input is measured stretch by stretch, the stretches'
 * spreads merged about the running mean: the spread of what has been read only grows, so loud
 * input is known at its first loud stretch and only quiet input is read to its end.
 */
export function isQuietInput(samples: ArrayLike<number>): boolean {
  const n = samples.length;
  if (n <= STRETCH) return isQuietLevel(acRms(samples));
  // The spread (sum of squared deviations) the whole input's RMS reaches the rule's level at.
  const loud = n * QUIET_INPUT_RMS * QUIET_INPUT_RMS;
  let count = 0;
  let mean = 0;
  let spread = 0;
  for (let from = 0; from < n; from += STRETCH) {
    const to = Math.min(n, from + STRETCH);
    const size = to - from;
    const level = blockLevel(samples, from, to);
    const delta = level.mean - mean;
    spread += level.acRms * level.acRms * size + (delta * delta * count * size) / (count + size);
    count += size;
    mean += (delta * size) / count;
    if (spread >= loud) return false;
  }
  return true;
}

/** The rule on a level already measured: an RMS after removing the mean (acRms). */
export function isQuietLevel(acRmsLevel: number): boolean {
  return acRmsLevel < QUIET_INPUT_RMS;
}

import { acRms } from "./analysis-guard";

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

/** True when the block is quiet input: its RMS after removing its mean is below QUIET_INPUT_RMS (an empty block is quiet). */
export function isQuietInput(samples: ArrayLike<number>): boolean {
  return isQuietLevel(acRms(samples));
}

/** The rule on a level already measured: an RMS after removing the mean (acRms). */
export function isQuietLevel(acRmsLevel: number): boolean {
  return acRmsLevel < QUIET_INPUT_RMS;
}

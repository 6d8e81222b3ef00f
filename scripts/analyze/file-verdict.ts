import type { Detector } from "../../client/audio/detectors/detector";
import { analyzeBufferWithDetector, hopWindows, type DetectorBufferOptions } from "../../client/audio/ensemble/buffer-analysis";
import type { DetectorEnsemble } from "../../client/audio/ensemble/detector-ensemble";

// Windows of 2048 samples every 1024, timed from 0 ms: the buffer analysis defaults.
const WINDOW = 2048;
const HOP = 1024;
/** The combined score from which the ensemble calls a file a drone (the alarm's default). */
const ENSEMBLE_DRONE_SCORE = 0.5;

export interface FileVerdict {
  isDrone: boolean;
  confidence: number;
  /** The file is quiet input throughout: silence, not a verdict. */
  quietInput?: true;
}

/** A file verdict; quietInput is kept only when true, so a line on sound reads as it always did. */
export function fileVerdict(isDrone: boolean, confidence: number, quietInput: boolean): FileVerdict {
  return quietInput ? { isDrone, confidence, quietInput: true } : { isDrone, confidence };
}

/** One detector over the file's windows, aggregated by the given options ("any-frame" by default). */
export async function verdictOverSignal(
  detector: Detector,
  samples: Float32Array,
  sampleRate: number,
  options: DetectorBufferOptions = {},
): Promise<FileVerdict> {
  const { verdict } = await analyzeBufferWithDetector(samples, sampleRate, detector, options);
  return fileVerdict(verdict.isDrone, verdict.confidence, verdict.quietInput === true);
}

/**
 * The ensemble over the same windows: the confidence is the mean combined score
 * of the windows, and the file is a drone when that mean reaches 0.5.
 */
export async function ensembleVerdictOverSignal(ensemble: DetectorEnsemble, samples: Float32Array, sampleRate: number): Promise<FileVerdict> {
  ensemble.reset();
  const windows = hopWindows(samples, WINDOW, HOP);
  let sum = 0;
  let quietWindows = 0;
  for (let i = 0; i < windows.length; i++) {
    const frame = { samples: windows[i], sampleRate, timestamp: ((i * HOP) / sampleRate) * 1000, durationSec: WINDOW / sampleRate };
    const result = await ensemble.analyze(frame);
    sum += result.combinedScore;
    if (result.quietInput) quietWindows++;
  }
  const confidence = windows.length > 0 ? sum / windows.length : 0;
  return fileVerdict(confidence >= ENSEMBLE_DRONE_SCORE, confidence, windows.length > 0 && quietWindows === windows.length);
}

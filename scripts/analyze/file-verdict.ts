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
}

/** One detector over the file's windows, aggregated by the given options ("any-frame" by default). */
export async function verdictOverSignal(
  detector: Detector,
  samples: Float32Array,
  sampleRate: number,
  options: DetectorBufferOptions = {},
): Promise<FileVerdict> {
  const { verdict } = await analyzeBufferWithDetector(samples, sampleRate, detector, options);
  return { isDrone: verdict.isDrone, confidence: verdict.confidence };
}

/**
 * The ensemble over the same windows: the confidence is the mean combined score
 * of the windows, and the file is a drone when that mean reaches 0.5.
 */
export async function ensembleVerdictOverSignal(ensemble: DetectorEnsemble, samples: Float32Array, sampleRate: number): Promise<FileVerdict> {
  ensemble.reset();
  const windows = hopWindows(samples, WINDOW, HOP);
  let sum = 0;
  for (let i = 0; i < windows.length; i++) {
    const frame = { samples: windows[i], sampleRate, timestamp: ((i * HOP) / sampleRate) * 1000, durationSec: WINDOW / sampleRate };
    sum += (await ensemble.analyze(frame)).combinedScore;
  }
  const confidence = windows.length > 0 ? sum / windows.length : 0;
  return { isDrone: confidence >= ENSEMBLE_DRONE_SCORE, confidence };
}

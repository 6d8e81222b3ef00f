import { analysisBlockAtLevel, type BlockLevel, blockLevel } from "../dsp/analysis-guard";
import { isQuietInput, isQuietLevel } from "../dsp/quiet-input";
import type { DetectorFrame, DetectorResult } from "./detector";
import { LastBlock } from "./last-block";
import { fitToFftSize } from "./spectral-peaks";

export interface DetectorInput {
  /**
   * The N samples a spectral detector transforms: the frame fitted to N, with non-finite
   * samples as 0 and a block below the silence floor as digital silence.
   */
  block: Float32Array;
  /**
   * The quiet-input rule on the samples themselves, the frame's first N (zero padding not
   * counted). A quiet frame is judged as the digital silence it stands for, and says so.
   */
  quiet: boolean;
}

// The detectors of an ensemble measure the same window one after another: the last window's
// level serves the next detector that brings equal samples (two passes saved for one compare).
const lastMeasured = new LastBlock();
let lastLevel: BlockLevel | null = null;

function windowLevel(block: Float32Array): BlockLevel {
  if (lastLevel && lastMeasured.matches(block)) return lastLevel;
  const level = blockLevel(block);
  lastMeasured.keep(block);
  lastLevel = level;
  return level;
}

export function detectorInput(frame: DetectorFrame, fftSize: number): DetectorInput {
  const { samples } = frame;
  // A full frame is measured once, on the way to its block.
  const fitted = fitToFftSize(samples, fftSize);
  const measured = analysisBlockAtLevel(fitted, windowLevel(fitted));
  const quiet = samples.length >= fftSize ? isQuietLevel(measured.acRms) : isQuietInput(samples);
  return { block: measured.block, quiet };
}

export function shortWindowReasoning(length: number, fftSize: number): string {
  return `Окно ${length} отсчётов короче кадра БПФ (${fftSize}): вердикт не выносится.`;
}

/**
 * A frame shorter than one transform is mostly zero padding, whose spectrum
 * says more about the padding than the sound: it is judged, for its features,
 * but never gives a drone, and its confidence is 0.
 */
export function judgedOnFullWindow(result: DetectorResult, frame: DetectorFrame, fftSize: number): DetectorResult {
  if (frame.samples.length >= fftSize) return result;
  const { fundamentalsHz: _dropped, ...rest } = result;
  return { ...rest, isDrone: false, confidence: 0, reasoning: shortWindowReasoning(frame.samples.length, fftSize) };
}

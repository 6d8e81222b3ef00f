import { analysisBlockAtLevel, blockLevel } from "../dsp/analysis-guard";
import { isQuietInput, isQuietLevel } from "../dsp/quiet-input";
import type { DetectorFrame, DetectorResult } from "./detector";
import { LastBlock } from "./last-block";
import { fitToFftSize } from "./spectral-peaks";

export interface DetectorInput {
  /**
   * The N samples a spectral detector transforms: the frame fitted to N, without its mean, with
   * non-finite samples as 0 and a block below the silence floor as digital silence. Read it
   * before the next input is taken: the guard's copy is refilled for each window.
   */
  block: Float32Array;
  /**
   * The quiet-input rule on the samples themselves, the frame's first N (zero padding not
   * counted). A quiet frame is judged as the digital silence it stands for, and says so.
   */
  quiet: boolean;
}

interface ReadWindow {
  acRms: number;
  /** The guard's copy of the window; null when the window needed none and is read as it is. */
  copy: Float32Array | null;
}

// The detectors of an ensemble read the same window one after another: what the guard made of
// the last window serves the next detector that brings equal samples (three passes saved for one compare).
const lastMeasured = new LastBlock();
let lastRead: ReadWindow | null = null;
// The guard's copy of the window, refilled in place: a detector transforms its block before the next is read.
let scratch = new Float32Array(0);

function readWindow(window: Float32Array): { block: Float32Array; acRms: number } {
  if (lastRead && lastMeasured.matches(window)) return { block: lastRead.copy ?? window, acRms: lastRead.acRms };
  if (scratch.length !== window.length) scratch = new Float32Array(window.length);
  const measured = analysisBlockAtLevel(window, blockLevel(window), scratch);
  lastMeasured.keep(window);
  // A caller may refill its own array: only the guard's copy is kept for the next detector.
  lastRead = { acRms: measured.acRms, copy: measured.block === window ? null : measured.block };
  return measured;
}

export function detectorInput(frame: DetectorFrame, fftSize: number): DetectorInput {
  const { samples } = frame;
  // A full frame is measured once, on the way to its block.
  const measured = readWindow(fitToFftSize(samples, fftSize));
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

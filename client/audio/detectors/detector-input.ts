import { analysisBlock } from "../dsp/analysis-guard";
import { isQuietInput } from "../dsp/quiet-input";
import type { DetectorFrame, DetectorResult } from "./detector";
import { fitToFftSize } from "./spectral-peaks";

/**
 * The quiet-input rule on the samples a spectral detector transforms, the frame's first N.
 * A quiet frame is judged as the digital silence it stands for and its result says so.
 */
export function isQuietFrame(frame: DetectorFrame, fftSize: number): boolean {
  const { samples } = frame;
  return isQuietInput(samples.length > fftSize ? samples.subarray(0, fftSize) : samples);
}

/**
 * The N samples a spectral detector transforms: the frame fitted to N, with
 * non-finite samples as 0 and a block below the silence floor as digital silence.
 */
export function detectorBlock(frame: DetectorFrame, fftSize: number): Float32Array {
  return analysisBlock(fitToFftSize(frame.samples, fftSize));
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

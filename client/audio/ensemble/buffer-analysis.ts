import { ValidationError } from "../../core/kernel";
import type { Detector, DetectorResult } from "../detectors/detector";
import { type AnalysisSlices, sharedSliceBudget } from "./analysis-slices";
import type { DetectorVerdict, FrameVerdict, VerdictAggregation } from "./detector-verdict";

export interface DetectorBufferOptions {
  /** Window length in samples (2048). */
  fftSize?: number;
  /** Hop as a fraction of the window (0.5). */
  hopRatio?: number;
  /** Hop in samples; overrides hopRatio. */
  hopSize?: number;
  /** "any-frame" by default; any other name counts as "any-frame" too. */
  aggregation?: VerdictAggregation | string;
  /** Share of drone windows "min-ratio" needs (0.5). */
  minDroneFrameRatio?: number;
  /** When set, a drone verdict also needs the best window confidence to reach it. */
  sampleConfidenceThreshold?: number;
  /** Return one FrameVerdict per window. */
  includeFrameVerdicts?: boolean;
  /** Called after each window with the windows done and the total. */
  onProgress?: (done: number, total: number) => void;
  /** Between two windows: unless told, turns of the event loop every few milliseconds of analysis, shared with the analyses running beside it. */
  slices?: AnalysisSlices;
}

export interface DetectorBufferResult {
  verdict: DetectorVerdict;
  /** latencyMs of each window, in order. */
  frameLatenciesMs: number[];
  /** Only with includeFrameVerdicts and at least one window. */
  frameVerdicts?: FrameVerdict[];
}

const DEFAULT_WINDOW = 2048;
const DEFAULT_HOP_RATIO = 0.5;
const DEFAULT_MIN_DRONE_RATIO = 0.5;

/** Views of windowLength samples starting every hop samples; a shorter tail is left out. No copies. */
export function hopWindows(samples: Float32Array, windowLength: number, hop: number): Float32Array[] {
  // A hop below one sample would never advance.
  const step = Number.isFinite(hop) ? Math.max(1, Math.floor(hop)) : 1;
  const windows: Float32Array[] = [];
  if (!(windowLength >= 1)) return windows;
  for (let start = 0; start + windowLength <= samples.length; start += step) {
    windows.push(samples.subarray(start, start + windowLength));
  }
  return windows;
}

/** The fundamentals of the most confident result that has any (the first on ties). */
export function bestFundamentals(results: readonly DetectorResult[]): number[] | undefined {
  let best: DetectorResult | undefined;
  for (const result of results) {
    if (!result.fundamentalsHz || result.fundamentalsHz.length === 0) continue;
    if (!best || result.confidence > best.confidence) best = result;
  }
  return best?.fundamentalsHz;
}

function windowLengthOf(options: DetectorBufferOptions): number {
  const size = options.fftSize ?? DEFAULT_WINDOW;
  if (!Number.isInteger(size) || size < 1) {
    throw new ValidationError("Длина окна анализа должна быть целым числом не меньше 1", "fftSize");
  }
  return size;
}

function hopOf(options: DetectorBufferOptions, window: number): number {
  if (typeof options.hopSize === "number" && Number.isFinite(options.hopSize)) return Math.max(1, Math.floor(options.hopSize));
  const ratio = typeof options.hopRatio === "number" && Number.isFinite(options.hopRatio) ? options.hopRatio : DEFAULT_HOP_RATIO;
  return Math.max(1, Math.floor(window * ratio));
}

function aggregate(droneWindows: number, windows: number, options: DetectorBufferOptions): boolean {
  const ratio = droneWindows / windows;
  switch (options.aggregation) {
    case "majority":
      return ratio > 0.5;
    case "min-ratio":
      return ratio >= (options.minDroneFrameRatio ?? DEFAULT_MIN_DRONE_RATIO);
    default:
      return droneWindows > 0;
  }
}

/**
 * One detector over the overlapping windows of a whole buffer, one window after
 * another, aggregated into one verdict. The windows are timed from 0 ms, so a
 * detector with state (spectral flux) starts over with each buffer. A failing
 * detect fails the whole analysis. A long buffer is analysed in slices, with turns
 * of the event loop between them, still one window after another.
 */
export async function analyzeBufferWithDetector(
  samples: Float32Array,
  sampleRate: number,
  detector: Detector,
  options: DetectorBufferOptions = {},
): Promise<DetectorBufferResult> {
  const window = windowLengthOf(options);
  const hop = hopOf(options, window);
  const windows = hopWindows(samples, window, hop);
  const stepMs = (hop / sampleRate) * 1000;
  const durationSec = window / sampleRate;

  const results: DetectorResult[] = [];
  const frameLatenciesMs: number[] = [];
  const frameVerdicts: FrameVerdict[] = [];
  const opened = options.slices ? null : sharedSliceBudget.open();
  const slices = options.slices ?? opened!;
  try {
    for (let index = 0; index < windows.length; index++) {
      if (index > 0) await slices.pass();
      const timestampMs = index * stepMs;
      const result = await detector.detect({ samples: windows[index], sampleRate, timestamp: timestampMs, durationSec });
      results.push(result);
      frameLatenciesMs.push(result.latencyMs);
      if (options.includeFrameVerdicts) {
        const row: FrameVerdict = { index, timestampMs, isDrone: result.isDrone, confidence: result.confidence };
        if (result.reasoning !== undefined) row.reasoning = result.reasoning;
        if (result.fundamentalsHz !== undefined) row.fundamentalsHz = result.fundamentalsHz;
        if (result.features !== undefined) row.features = result.features;
        frameVerdicts.push(row);
      }
      options.onProgress?.(index + 1, windows.length);
    }
  } finally {
    opened?.close();
  }

  const base = {
    detectorName: detector.name,
    detectorFamily: detector.family,
    sampleRate,
    sampleDurationSec: samples.length / sampleRate,
  };
  if (results.length === 0) {
    return {
      verdict: { ...base, frameCount: 0, isDrone: false, confidence: 0, maxFrameConfidence: 0, latencyMsTotal: 0 },
      frameLatenciesMs,
    };
  }

  let droneWindows = 0;
  let maxConfidence = 0;
  let latencyMsTotal = 0;
  for (const result of results) {
    if (result.isDrone) droneWindows++;
    if (result.confidence > maxConfidence) maxConfidence = result.confidence;
    latencyMsTotal += result.latencyMs;
  }
  let isDrone = aggregate(droneWindows, results.length, options);
  if (options.sampleConfidenceThreshold !== undefined) isDrone = isDrone && maxConfidence >= options.sampleConfidenceThreshold;

  const verdict: DetectorVerdict = {
    ...base,
    frameCount: results.length,
    isDrone,
    confidence: maxConfidence,
    maxFrameConfidence: maxConfidence,
    latencyMsTotal,
  };
  const fundamentals = bestFundamentals(results);
  if (fundamentals) verdict.fundamentalsHz = fundamentals;
  if (results.every((result) => result.quietInput === true)) verdict.quietInput = true;
  const out: DetectorBufferResult = { verdict, frameLatenciesMs };
  if (options.includeFrameVerdicts) out.frameVerdicts = frameVerdicts;
  return out;
}

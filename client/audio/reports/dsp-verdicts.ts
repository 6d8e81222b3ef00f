/*
 * Turns a detector's verdict on a whole buffer, plus its verdicts on the single windows, into the
 * detailed record a report stores. The detector's name picks one of three breakdown builders, each
 * writing one row per window in the given order, and the result is joined with the overall
 * verdict. The overall flag and confidence are copied from the buffer verdict, not worked out
 * again from the windows. Nothing here keeps state or changes its input.
 */
import type { DetectorBufferOptions } from "../ensemble/buffer-analysis";
import type { DetectorVerdict, FrameVerdict } from "../ensemble/detector-verdict";
import type { CepstralBreakdown, DetailedVerdict, DetectorBreakdown, HarmonicBreakdown, SpectralFluxBreakdown } from "./report-types";

// Detailed verdicts of the three signal-processing detectors, built from the
// buffer analysis' verdict and its per-window verdicts.

export type { DspDetectorName as ReportDspDetectorName } from "../detectors/dsp-detectors";
export { REPORT_DETECTOR_OPTIONS } from "../detectors/dsp-detectors";

/** The reasoning of the most confident window (the first on ties); undefined without windows or reasoning. */
export function mostConfidentReasoning(frames: readonly FrameVerdict[]): string | undefined {
  let best: FrameVerdict | undefined;
  // The strict comparison keeps the earlier window on a tie: confidences 0.4, 0.9, 0.9 pick the
  // second window. If the chosen window has no reasoning the result is undefined, even when a
  // weaker window has one.
  for (const frame of frames) if (!best || frame.confidence > best.confidence) best = frame;
  return best?.reasoning;
}

/** The window's fundamental: its fundamentalHz feature, else its first fundamental, when above 0; else null. */
export function frameFundamentalHz(frame: FrameVerdict): number | null {
  // A feature of 0 or below counts as absent and falls through to the list: feature 0 with
  // fundamentals [120, 240] gives 120. Only the list's first entry is tried, so [0, 120] without a
  // feature gives null.
  const feature = frame.features?.fundamentalHz;
  if (typeof feature === "number" && feature > 0) return feature;
  const first = frame.fundamentalsHz?.[0];
  if (typeof first === "number" && first > 0) return first;
  return null;
}

/**
 * The fallback stands in for a missing or non-numeric feature; a measured 0 is a number and is
 * kept.
 */
function feature(frame: FrameVerdict, name: string, fallback: number): number {
  const value = frame.features?.[name];
  return typeof value === "number" ? value : fallback;
}

/**
 * The breakdown names "any-frame" when no aggregation was set, whereas the verdict built below
 * leaves its own aggregation key out in that case. The threshold has no default, so its key is
 * simply missing.
 */
function breakdownHead(options: DetectorBufferOptions): { aggregation: string; sampleConfidenceThreshold?: number } {
  return {
    aggregation: options.aggregation ?? "any-frame",
    ...(options.sampleConfidenceThreshold !== undefined && { sampleConfidenceThreshold: options.sampleConfidenceThreshold }),
  };
}

/**
 * A window without a harmonicScore feature shows its own confidence as the score: confidence 0.6
 * is then written in both columns.
 */
export function buildHarmonicBreakdown(frames: readonly FrameVerdict[], options: DetectorBufferOptions): HarmonicBreakdown {
  return {
    kind: "harmonic",
    ...breakdownHead(options),
    frames: frames.map((f) => ({
      index: f.index,
      timestampMs: f.timestampMs,
      maxHarmonicScore: feature(f, "harmonicScore", f.confidence),
      fundamentalHz: frameFundamentalHz(f),
      confidence: f.confidence,
      isDrone: f.isDrone,
    })),
  };
}

/**
 * Works as the harmonic breakdown does, with the cepstrum peak falling back to the window's
 * confidence.
 */
export function buildCepstralBreakdown(frames: readonly FrameVerdict[], options: DetectorBufferOptions): CepstralBreakdown {
  return {
    kind: "cepstral",
    ...breakdownHead(options),
    frames: frames.map((f) => ({
      index: f.index,
      timestampMs: f.timestampMs,
      cepstrumPeak: feature(f, "cepstrumPeak", f.confidence),
      fundamentalHz: frameFundamentalHz(f),
      confidence: f.confidence,
      isDrone: f.isDrone,
    })),
  };
}

/**
 * Missing features become 0 here, not the confidence, so a 0 in a row may be a measured value or
 * an absent one. These rows carry no fundamental.
 */
export function buildSpectralFluxBreakdown(frames: readonly FrameVerdict[], options: DetectorBufferOptions): SpectralFluxBreakdown {
  return {
    kind: "spectral-flux",
    ...breakdownHead(options),
    frames: frames.map((f) => ({
      index: f.index,
      timestampMs: f.timestampMs,
      flux: feature(f, "spectralFlux", 0),
      lowEnergyPercent: feature(f, "lowEnergyPercent", 0),
      confidence: f.confidence,
      isDrone: f.isDrone,
    })),
  };
}

/** A signal-processing detector's detailed verdict: the buffer verdict with the options it ran under and its breakdown. */
export function buildDspDetailedVerdict(
  detectorName: string,
  verdict: Pick<DetectorVerdict, "isDrone" | "confidence">,
  options: DetectorBufferOptions,
  frames: readonly FrameVerdict[],
  breakdown: DetectorBreakdown,
): DetailedVerdict {
  // The conditional spreads below leave a key out altogether when its value is undefined, so a
  // test with "in" or Object.keys sees just what was set.
  const reasoning = mostConfidentReasoning(frames);
  return {
    detectorName,
    detectorFamily: "dsp",
    isDrone: verdict.isDrone,
    confidence: verdict.confidence,
    ...(options.aggregation !== undefined && { aggregation: options.aggregation }),
    ...(options.sampleConfidenceThreshold !== undefined && { sampleConfidenceThreshold: options.sampleConfidenceThreshold }),
    ...(reasoning !== undefined && { reasoning }),
    breakdown,
  };
}

/** The detailed verdict of "harmonic", "cepstral" or "spectral-flux" with its kind of breakdown. */
export function detailedVerdictFor(
  detectorName: string,
  verdict: Pick<DetectorVerdict, "isDrone" | "confidence">,
  frames: readonly FrameVerdict[],
  options: DetectorBufferOptions,
): DetailedVerdict {
  // Every case assigns the breakdown or throws. The name is a plain string, so the compiler cannot
  // catch a wrong one; "template-match", for instance, ends in the error.
  let breakdown: DetectorBreakdown;
  switch (detectorName) {
    case "harmonic":
      breakdown = buildHarmonicBreakdown(frames, options);
      break;
    case "cepstral":
      breakdown = buildCepstralBreakdown(frames, options);
      break;
    case "spectral-flux":
      breakdown = buildSpectralFluxBreakdown(frames, options);
      break;
    default:
      throw new Error(`Unsupported DSP detector for report: ${detectorName}`);
  }
  return buildDspDetailedVerdict(detectorName, verdict, options, frames, breakdown);
}

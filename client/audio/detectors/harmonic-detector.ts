import type { DetectorFrame, DetectorResult, MonotonicNow } from "./detector";
import { detectorInput } from "./detector-input";
import { sharedMagnitudes } from "./shared-spectrum";
import { SpectralDetector } from "./spectral-detector";
import { findSpectralPeaks, isLocalSpectralPeak, mergeFundamentals, peakNearFrequency } from "./spectral-peaks";

export interface HarmonicDetectorOptions {
  /** Transform size N, a power of two. */
  fftSize: number;
  /** A default only: detect reads the frame's rate. */
  sampleRate: number;
  /** Minimum stack score of a drone verdict. */
  confidenceThreshold: number;
  fundamentalMinHz: number;
  fundamentalMaxHz: number;
  /** Highest harmonic frequency examined. */
  harmonicMaxHz: number;
}

export const HARMONIC_DETECTOR_DEFAULTS: Readonly<HarmonicDetectorOptions> = Object.freeze({
  fftSize: 2048,
  sampleRate: 48000,
  confidenceThreshold: 0.55,
  fundamentalMinHz: 80,
  fundamentalMaxHz: 250,
  harmonicMaxHz: 5000,
});

/** Harmonics (the fundamental being the first) needed for a drone verdict. */
export const MIN_HARMONICS = 3;
/** Harmonic orders examined. */
export const MAX_HARMONICS = 8;

const CANDIDATE_THRESHOLD = 0.1;
const FUNDAMENTAL_THRESHOLD = 0.12;
const HARMONIC_THRESHOLD = 0.18;
const SEARCH_RADIUS = 2;
const PEAK_RADIUS = 2;
const MERGE_TOLERANCE_HZ = 15;
const WEAK_TRACE_LEVEL = 0.2;

export interface HarmonicStackScore {
  score: number;
  harmonicCount: number;
  fundamentalHz: number;
}

export interface HarmonicDecision {
  isDrone: boolean;
  confidence: number;
  reasoning: string;
  fundamentals?: number[];
}

type StackOptions = Pick<HarmonicDetectorOptions, "confidenceThreshold" | "fundamentalMinHz" | "fundamentalMaxHz" | "harmonicMaxHz">;

function maxOf(m: ArrayLike<number>): number {
  let max = 0;
  for (let k = 0; k < m.length; k++) if (m[k] > max) max = m[k];
  return max;
}

/**
 * How well the spectrum holds a harmonic stack on f0: the 1/h-weighted share
 * of orders 1..8 (up to harmonicMaxHz) whose peaks reach 18 % of the maximum.
 * A stack of fewer than three counted harmonics is scaled down by count/3.
 */
export function scoreHarmonicStack(
  magnitudes: ArrayLike<number>,
  sampleRate: number,
  fftSize: number,
  fundamentalHz: number,
  options: Pick<HarmonicDetectorOptions, "harmonicMaxHz">,
  /** The spectrum's maximum, when the caller scores several candidates on one spectrum. */
  max: number = maxOf(magnitudes),
): HarmonicStackScore {
  const none = { score: 0, harmonicCount: 0, fundamentalHz };
  if (max <= 0) return none;
  const fundamental = peakNearFrequency(magnitudes, fundamentalHz, sampleRate, fftSize, SEARCH_RADIUS);
  if (fundamental.magnitude / max < FUNDAMENTAL_THRESHOLD || !isLocalSpectralPeak(magnitudes, fundamental.bin, PEAK_RADIUS)) return none;
  let weights = 0;
  let weighted = 0;
  let count = 0;
  for (let h = 1; h <= MAX_HARMONICS && h * fundamentalHz <= options.harmonicMaxHz; h++) {
    const weight = 1 / h;
    weights += weight;
    const peak = peakNearFrequency(magnitudes, h * fundamentalHz, sampleRate, fftSize, SEARCH_RADIUS);
    const g = peak.magnitude / max;
    if (g >= HARMONIC_THRESHOLD && isLocalSpectralPeak(magnitudes, peak.bin, PEAK_RADIUS)) {
      count++;
      weighted += g * weight;
    }
  }
  let score: number;
  if (weights === 0) score = 0;
  else if (count < MIN_HARMONICS) score = (weighted / weights) * (count / MIN_HARMONICS);
  else score = Math.min(1, weighted / weights);
  return { score, harmonicCount: count, fundamentalHz };
}

/** The verdict on one magnitude spectrum of N/2 bins, with its Russian reasoning. */
export function classifyHarmonicStack(magnitudes: ArrayLike<number>, sampleRate: number, fftSize: number, options: StackOptions): HarmonicDecision {
  if (magnitudes.length < fftSize / 2) {
    return { isDrone: false, confidence: 0, reasoning: "Недостаточная длина спектра для классификации." };
  }
  const candidates = findSpectralPeaks(magnitudes, sampleRate, fftSize, {
    minHz: options.fundamentalMinHz,
    maxHz: options.fundamentalMaxHz,
    relativeThreshold: CANDIDATE_THRESHOLD,
  });
  if (candidates.length === 0) {
    return { isDrone: false, confidence: 0, reasoning: "Нет пиков в полосе несущей 80–250 Гц." };
  }
  let best = 0;
  let bestHz = 0;
  let bestCount = 0;
  // One search for the maximum serves every candidate of the spectrum.
  const max = maxOf(magnitudes);
  for (const candidate of candidates) {
    const s = scoreHarmonicStack(magnitudes, sampleRate, fftSize, candidate.hz, options, max);
    // Strictly greater: on equal scores the stronger (earlier) candidate stays.
    if (s.score > best) {
      best = s.score;
      bestHz = s.fundamentalHz;
      bestCount = s.harmonicCount;
    }
  }
  const fundamentals = mergeFundamentals(best > 0 ? [bestHz] : [], MERGE_TOLERANCE_HZ);
  const passes = best >= options.confidenceThreshold;
  const enough = bestCount >= MIN_HARMONICS;
  const f0 = Math.round(bestHz);
  const percent = (best * 100).toFixed(0);
  let reasoning: string;
  if (passes && enough) reasoning = `Гармонический стек: ~${f0} Гц, ${bestCount} гармоник, confidence ${percent}%.`;
  else if (passes) reasoning = `Порог confidence достигнут, но гармоник ${bestCount} < ${MIN_HARMONICS} — не дрон.`;
  else if (best > WEAK_TRACE_LEVEL) reasoning = `Слабый гармонический след (~${f0} Гц), confidence ${percent}% — ниже порога.`;
  else reasoning = "Нет устойчивого гармонического стека в полосе 80–250 Гц.";
  const decision: HarmonicDecision = { isDrone: passes && enough, confidence: best, reasoning };
  if (fundamentals.length > 0) decision.fundamentals = fundamentals;
  return decision;
}

/** A multirotor's harmonic stack with its carrier between 80 and 250 Hz. */
export class HarmonicDetector extends SpectralDetector<HarmonicDetectorOptions> {
  readonly name = "harmonic";

  constructor(options: Partial<HarmonicDetectorOptions> = {}, deps: { now?: MonotonicNow } = {}) {
    super(HARMONIC_DETECTOR_DEFAULTS, options, deps);
  }

  protected judge(frame: DetectorFrame): DetectorResult {
    const n = this.options.fftSize;
    const { block, quiet } = detectorInput(frame, n);
    const magnitudes = sharedMagnitudes(this.fft, quiet ? new Float32Array(n) : block);
    const decision = classifyHarmonicStack(magnitudes, frame.sampleRate, n, this.options);
    const result: DetectorResult = {
      isDrone: decision.isDrone,
      confidence: decision.confidence,
      reasoning: decision.reasoning,
      features: {
        fundamentalHz: decision.fundamentals?.[0] ?? 0,
        harmonicCount: decision.fundamentals?.length ?? 0,
        harmonicScore: decision.confidence,
      },
      latencyMs: 0,
    };
    if (decision.fundamentals) result.fundamentalsHz = decision.fundamentals;
    if (quiet) result.quietInput = true;
    return result;
  }
}

export function createHarmonicDetector(options: Partial<HarmonicDetectorOptions> = {}): HarmonicDetector {
  return new HarmonicDetector(options);
}

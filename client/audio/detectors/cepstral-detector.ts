import { FftProcessor } from "../dsp/fft-processor";
import type { DetectorFrame, DetectorResult, MonotonicNow } from "./detector";
import { detectorInput } from "./detector-input";
import { sharedMagnitudes } from "./shared-spectrum";
import { SpectralDetector } from "./spectral-detector";
import { hzToBin } from "./spectral-peaks";

export interface CepstralDetectorOptions {
  /** Transform size N, a power of two; the cepstrum has N values. */
  fftSize: number;
  /** A default only: detect reads the frame's rate. */
  sampleRate: number;
  /** Minimum confidence of a drone verdict. */
  confidenceThreshold: number;
  fundamentalMinHz: number;
  fundamentalMaxHz: number;
}

export const CEPSTRAL_DETECTOR_DEFAULTS: Readonly<CepstralDetectorOptions> = Object.freeze({
  fftSize: 2048,
  sampleRate: 48000,
  confidenceThreshold: 0.2,
  fundamentalMinHz: 80,
  fundamentalMaxHz: 250,
});

const LOG_FLOOR = 1e-10;
const PEAK_RATIO_MIN = 1.6;
const SUPPORT_MIN = 2.4;
const CONFIDENCE_SLOPE = 0.18;
const GUARD = 1e-8;

export interface CepstralEvaluation {
  isDrone: boolean;
  /** Negative when the peak ratio is below 1, down to −0.18 for a band of zeros. */
  confidence: number;
  reasoning: string;
  /** Absent when no quefrency in the band holds a value above 0. */
  fundamentalHz?: number;
  peakRatio: number;
}

type EvaluationOptions = Pick<CepstralDetectorOptions, "confidenceThreshold" | "fundamentalMinHz" | "fundamentalMaxHz">;

// Free callers share one transform per size; the detectors bring their own.
const sharedProcessors = new Map<number, FftProcessor>();

function processorFor(size: number): FftProcessor {
  let fft = sharedProcessors.get(size);
  if (!fft) {
    fft = new FftProcessor(size);
    sharedProcessors.set(size, fft);
  }
  return fft;
}

/**
 * The inverse transform of size N = re.length in place, scaled by 1/N: conjugate,
 * run the forward transform, conjugate again and divide by N.
 */
export function inverseFftInPlace(re: Float64Array, im: Float64Array, fft: FftProcessor = processorFor(re.length)): void {
  const n = re.length;
  for (let i = 0; i < n; i++) im[i] = -im[i];
  fft.fftInPlace(re, im);
  const scale = 1 / n;
  for (let i = 0; i < n; i++) {
    re[i] *= scale;
    im[i] = -im[i] * scale;
  }
}

/** Work blocks of one transform size, reused from call to call (single-threaded). */
class CepstrumWork {
  readonly re: Float64Array;
  readonly im: Float64Array;
  /** The cepstrum an evaluation reads and drops: a new block for each window cost more than the search in it. */
  readonly cepstrum: Float32Array;
  constructor(readonly size: number) {
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.cepstrum = new Float32Array(size);
  }
}

const sharedWork = new Map<number, CepstrumWork>();

function workFor(size: number): CepstrumWork {
  let work = sharedWork.get(size);
  if (!work) {
    work = new CepstrumWork(size);
    sharedWork.set(size, work);
  }
  return work;
}

function cepstrumInto(magnitudes: ArrayLike<number>, fft: FftProcessor, work: CepstrumWork, out: Float32Array = new Float32Array(work.size)): Float32Array {
  const n = work.size;
  const h = n >> 1;
  const { re, im } = work;
  const count = Math.min(h, magnitudes.length);
  for (let c = 0; c < count; c++) re[c] = Math.log(magnitudes[c] + LOG_FLOOR);
  for (let c = count; c < h; c++) re[c] = Math.log(LOG_FLOOR);
  for (let c = 1; c < h; c++) re[n - c] = re[c];
  if (h > 0) re[h] = re[h - 1];
  im.fill(0);
  inverseFftInPlace(re, im, fft);
  for (let q = 0; q < n; q++) out[q] = Math.abs(re[q]);
  return out;
}

/**
 * |IFFT(ln(m + 10⁻¹⁰))| over the even log spectrum of N values built from the
 * N/2 magnitudes; the missing Nyquist bin repeats the last one.
 */
export function realCepstrum(magnitudes: ArrayLike<number>, fftSize: number, fft: FftProcessor = processorFor(fftSize)): Float32Array {
  return cepstrumInto(magnitudes, fft, workFor(fftSize));
}

/** The quefrency band of the carrier; never past N/2, where the cepstrum mirrors its low quefrencies. */
export function cepstralQuefrencyBand(
  sampleRate: number,
  fftSize: number,
  options: Pick<CepstralDetectorOptions, "fundamentalMinHz" | "fundamentalMaxHz">,
): { qMin: number; qMax: number } {
  return {
    qMin: Math.max(1, Math.floor(sampleRate / options.fundamentalMaxHz)),
    qMax: Math.min(fftSize >> 1, Math.ceil(sampleRate / options.fundamentalMinHz)),
  };
}

function cepstrumWithin(
  magnitudes: ArrayLike<number>,
  sampleRate: number,
  fftSize: number,
  options: EvaluationOptions,
  fft: FftProcessor,
  work: CepstrumWork,
): CepstralEvaluation {
  const cep = cepstrumInto(magnitudes, fft, work, work.cepstrum);
  const { qMin, qMax } = cepstralQuefrencyBand(sampleRate, fftSize, options);
  let sum = 0;
  let count = 0;
  let peak = 0;
  let qPeak = 0;
  for (let q = qMin; q <= qMax; q++) {
    const value = cep[q];
    sum += value;
    count++;
    // Strictly larger: the lowest quefrency wins ties.
    if (value > peak) {
      peak = value;
      qPeak = q;
    }
  }
  const mean = count > 0 ? sum / count : 1;
  const peakRatio = peak / (mean + GUARD);
  const confidence = Math.min(1, (peakRatio - 1) * CONFIDENCE_SLOPE);
  const fundamentalHz = qPeak > 0 ? sampleRate / qPeak : undefined;

  let support = 0;
  if (fundamentalHz !== undefined) {
    const half = fftSize >> 1;
    const bin = Math.min(half - 1, Math.max(0, hzToBin(fundamentalHz, sampleRate, fftSize)));
    let total = 0;
    for (let k = 0; k < half; k++) total += k < magnitudes.length ? magnitudes[k] : 0;
    support = (bin < magnitudes.length ? magnitudes[bin] : 0) / (total / half + GUARD);
  }

  const isDrone =
    confidence >= options.confidenceThreshold &&
    fundamentalHz !== undefined &&
    peakRatio >= PEAK_RATIO_MIN &&
    support >= SUPPORT_MIN &&
    fundamentalHz >= options.fundamentalMinHz &&
    fundamentalHz <= options.fundamentalMaxHz;
  const reasoning = isDrone
    ? `Кепстральный пик на ${fundamentalHz.toFixed(0)} Гц (quefrency ${qPeak}).`
    : "Нет выраженной кепстральной периодики в полосе 80–250 Гц.";
  const evaluation: CepstralEvaluation = { isDrone, confidence, reasoning, peakRatio };
  if (fundamentalHz !== undefined) evaluation.fundamentalHz = fundamentalHz;
  return evaluation;
}

/**
 * A drone verdict from the strongest real-cepstrum peak in the carrier band,
 * confirmed by spectral energy at its frequency. `magnitudes` are the N/2 bins.
 */
export function evaluateCepstrum(magnitudes: ArrayLike<number>, sampleRate: number, fftSize: number, options: EvaluationOptions): CepstralEvaluation {
  return cepstrumWithin(magnitudes, sampleRate, fftSize, options, processorFor(fftSize), workFor(fftSize));
}

/** A periodicity of the spectrum itself, its period in the 80–250 Hz carrier band. */
export class CepstralDetector extends SpectralDetector<CepstralDetectorOptions> {
  readonly name = "cepstral";
  private readonly work: CepstrumWork;

  constructor(options: Partial<CepstralDetectorOptions> = {}, deps: { now?: MonotonicNow } = {}) {
    super(CEPSTRAL_DETECTOR_DEFAULTS, options, deps);
    this.work = new CepstrumWork(this.options.fftSize);
  }

  protected judge(frame: DetectorFrame): DetectorResult {
    const n = this.options.fftSize;
    const { block, quiet } = detectorInput(frame, n);
    const magnitudes = sharedMagnitudes(this.fft, quiet ? new Float32Array(n) : block);
    const evaluation = cepstrumWithin(magnitudes, frame.sampleRate, n, this.options, this.fft, this.work);
    const result: DetectorResult = {
      isDrone: evaluation.isDrone,
      confidence: evaluation.confidence,
      reasoning: evaluation.reasoning,
      features: { fundamentalHz: evaluation.fundamentalHz ?? 0, cepstrumPeak: evaluation.peakRatio },
      latencyMs: 0,
    };
    if (evaluation.fundamentalHz !== undefined) result.fundamentalsHz = [evaluation.fundamentalHz];
    if (quiet) result.quietInput = true;
    return result;
  }
}

export function createCepstralDetector(options: Partial<CepstralDetectorOptions> = {}): CepstralDetector {
  return new CepstralDetector(options);
}

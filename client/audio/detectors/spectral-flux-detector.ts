import { computeLowEnergyPercent } from "../dsp/spectral-features";
import { SpectralFluxTracker } from "../dsp/spectral-flux-tracker";
import type { DetectorFrame, DetectorResult, MonotonicNow } from "./detector";
import { detectorInput } from "./detector-input";
import { sharedMagnitudes } from "./shared-spectrum";
import { SpectralDetector } from "./spectral-detector";

export interface SpectralFluxDetectorOptions {
  /** Transform size N, a power of two. */
  fftSize: number;
  /** A default only. */
  sampleRate: number;
  /** Confidence a drone verdict needs. */
  confidenceThreshold: number;
  /** Low-band share, in percent of the magnitude sum, that counts as fully low-band heavy. */
  lowBandTargetPercent: number;
}

export const SPECTRAL_FLUX_DETECTOR_DEFAULTS: Readonly<SpectralFluxDetectorOptions> = Object.freeze({
  fftSize: 2048,
  sampleRate: 48000,
  confidenceThreshold: 0.45,
  lowBandTargetPercent: 35,
});

/** The flux at which a spectrum counts as wholly changing. */
export const STEADY_FLUX_LIMIT = 0.25;

export interface SpectralFluxDecision {
  isDrone: boolean;
  /** 0..1. */
  confidence: number;
  reasoning: string;
}

/**
 * A multirotor is a steady, low-band heavy sound: its spectrum changes little
 * from one window to the next and much of it lies below a tenth of Nyquist.
 *
 * confidence = lowShare × steadiness, where
 *   lowShare   = lowEnergyPercent / lowBandTargetPercent, clamped to 0..1;
 *   steadiness = 1 − flux / 0.25, clamped to 0..1;
 * isDrone = confidence ≥ confidenceThreshold.
 *
 * The flux limit 0.25 fits the tracker's scale at N = 2048: a steady harmonic
 * stack with noise reads about 0.005–0.05 whatever its level, tones hopping
 * every 40 ms about 0.2–0.3. (The analyser's stability index, which reaches
 * 0 only at a flux of 2, would let almost any low-band sound through.)
 *
 * The first window of a signal has no previous spectrum to compare with, so
 * its flux says nothing about steadiness: it is never a drone and has
 * confidence 0.
 */
export function decideSpectralFlux(
  flux: number,
  lowEnergyPercent: number,
  isFirstFrame: boolean,
  options: Pick<SpectralFluxDetectorOptions, "confidenceThreshold" | "lowBandTargetPercent">,
): SpectralFluxDecision {
  const lowText = `низкочастотная доля ${finiteOr(lowEnergyPercent, 0).toFixed(1)}%`;
  if (isFirstFrame) {
    return { isDrone: false, confidence: 0, reasoning: `Первое окно сигнала: изменение спектра ещё не оценить (${lowText}).` };
  }
  const target = options.lowBandTargetPercent > 0 ? options.lowBandTargetPercent : SPECTRAL_FLUX_DETECTOR_DEFAULTS.lowBandTargetPercent;
  const lowShare = clamp01(finiteOr(lowEnergyPercent, 0) / target);
  // An unusable flux counts as a change, never as steadiness.
  const steadiness = Number.isFinite(flux) ? clamp01(1 - flux / STEADY_FLUX_LIMIT) : 0;
  const confidence = lowShare * steadiness;
  const isDrone = confidence >= options.confidenceThreshold;
  const fluxText = `поток ${finiteOr(flux, 0).toFixed(3)}`;
  let reasoning: string;
  if (isDrone) reasoning = `Устойчивый низкочастотный спектр: ${lowText}, ${fluxText}.`;
  else if (lowShare < options.confidenceThreshold) reasoning = `Мало энергии в низкой полосе: ${lowText}, ${fluxText}.`;
  else reasoning = `Спектр быстро меняется: ${fluxText}, ${lowText}.`;
  return { isDrone, confidence, reasoning };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** How fast the spectrum changes and how much of it lies in the lowest tenth of the bins. */
export class SpectralFluxDetector extends SpectralDetector<SpectralFluxDetectorOptions> {
  readonly name = "spectral-flux";
  private readonly tracker = new SpectralFluxTracker();
  private seenWindow = false;

  constructor(options: Partial<SpectralFluxDetectorOptions> = {}, deps: { now?: MonotonicNow } = {}) {
    super(SPECTRAL_FLUX_DETECTOR_DEFAULTS, options, deps);
  }

  protected judge(frame: DetectorFrame): DetectorResult {
    // Timestamp 0 starts a new signal: every buffer analysis begins its windows there.
    if (frame.timestamp === 0) {
      this.tracker.reset();
      this.seenWindow = false;
    }
    const isFirstFrame = !this.seenWindow;
    this.seenWindow = true;
    const { block, quiet } = detectorInput(frame, this.options.fftSize);
    const magnitudes = sharedMagnitudes(this.fft, block);
    // The tracker keeps even a quiet window's own spectrum: the window after it is judged as it always was.
    const trackedFlux = this.tracker.next(magnitudes);
    // Quiet input is judged as digital silence: no flux and no low band.
    const flux = quiet ? 0 : trackedFlux;
    const lowEnergyPercent = quiet ? 0 : computeLowEnergyPercent(magnitudes);
    const decision = decideSpectralFlux(flux, lowEnergyPercent, isFirstFrame, this.options);
    const result: DetectorResult = {
      isDrone: decision.isDrone,
      confidence: decision.confidence,
      reasoning: decision.reasoning,
      features: { spectralFlux: flux, lowEnergyPercent },
      latencyMs: 0,
    };
    if (quiet) result.quietInput = true;
    return result;
  }
}

export function createSpectralFluxDetector(options: Partial<SpectralFluxDetectorOptions> = {}): SpectralFluxDetector {
  return new SpectralFluxDetector(options);
}

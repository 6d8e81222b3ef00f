import { fuseDetections, type DetectionFusion, type FusionSource } from "../../core/fusion";
import type { Detector, DetectorFamily, DetectorFrame, DetectorResult } from "../detectors/detector";
import { isQuietInput } from "../dsp/quiet-input";

export interface EnsembleOptions {
  /** EMA factor alpha of the combined score; see clampEnsembleAlpha. */
  smoothing?: number;
  /** Fusion weight by detector name; a detector without an entry counts with weight 1. */
  weights?: Readonly<Record<string, number>>;
}

/** One detector's outcome on one frame. */
export interface DetectorRun {
  name: string;
  family: DetectorFamily;
  /** null when detect threw or rejected. */
  result: DetectorResult | null;
  weight?: number;
}

export interface EnsembleResult extends DetectionFusion {
  /** EMA of the combined score over the frames analysed so far. */
  smoothedScore: number;
  /** The frame was quiet input (isQuietInput): every answer counts as silence, confidence 0; never a drone. */
  quietInput?: true;
}

/** Absent or not finite → 1 (no smoothing); otherwise clamped into 0..1. */
export function clampEnsembleAlpha(smoothing: number | undefined): number {
  if (typeof smoothing !== "number" || !Number.isFinite(smoothing)) return 1;
  return Math.min(1, Math.max(0, smoothing));
}

/** Runs one detector; never fails. */
export async function runDetector(detector: Detector, frame: DetectorFrame, weight?: number): Promise<DetectorRun> {
  let result: DetectorResult | null;
  try {
    result = await detector.detect(frame);
  } catch {
    // A failing detector is absent for this frame; the others still decide it.
    result = null;
  }
  const run: DetectorRun = { name: detector.name, family: detector.family, result };
  if (weight !== undefined) run.weight = weight;
  return run;
}

/** A run on quiet input: its answer, if it gave one, counts as silence; a failed run stays absent. */
function asSilence(run: DetectorRun): DetectorRun {
  return run.result === null ? run : { ...run, result: { ...run.result, isDrone: false, confidence: 0, quietInput: true } };
}

export function toFusionSource(run: DetectorRun): FusionSource {
  return {
    name: run.name,
    family: run.family,
    confidence: run.result?.confidence ?? 0,
    isDrone: run.result?.isDrone ?? false,
    weight: run.weight,
    present: run.result !== null,
  };
}

/**
 * Several detectors on the same frame at once, their confidences fused and the
 * combined score smoothed over frames. Callers issue the next analyze only
 * after the previous one has finished, so the EMA sees the frames in order.
 */
export class DetectorEnsemble {
  readonly detectors: readonly Detector[];
  readonly alpha: number;
  private readonly weights: Readonly<Record<string, number>>;
  private ema: number | undefined;

  constructor(detectors: readonly Detector[], options: EnsembleOptions = {}) {
    this.detectors = Object.freeze([...detectors]);
    this.alpha = clampEnsembleAlpha(options.smoothing);
    this.weights = { ...(options.weights ?? {}) };
  }

  async analyze(frame: DetectorFrame): Promise<EnsembleResult> {
    // Every detector starts before any is awaited: a slow one delays no other's start.
    const pending = this.detectors.map((detector) => runDetector(detector, frame, this.weightOf(detector.name)));
    // The detectors run on a quiet frame too: those that follow a signal (flux, a throttle) keep
    // their state, so the frames after it are judged as they always were.
    const answered = await Promise.all(pending);
    const quiet = isQuietInput(frame.samples);
    const runs = quiet ? answered.map(asSilence) : answered;
    const fused = fuseDetections(runs.map(toFusionSource));
    const result: EnsembleResult = { ...fused, smoothedScore: this.applyEma(fused.combinedScore, fused.presentCount) };
    if (quiet) result.quietInput = true;
    return result;
  }

  /** Folds one combined score into the EMA; a frame without any answer leaves it as it was. */
  applyEma(combinedScore: number, presentCount: number): number {
    if (presentCount === 0) return this.ema ?? 0;
    if (this.ema === undefined || this.alpha >= 1) {
      this.ema = combinedScore;
      return combinedScore;
    }
    this.ema = this.alpha * combinedScore + (1 - this.alpha) * this.ema;
    return this.ema;
  }

  /** Forgets the EMA: the next present score starts it afresh. */
  reset(): void {
    this.ema = undefined;
  }

  private weightOf(name: string): number | undefined {
    return Object.hasOwn(this.weights, name) ? this.weights[name] : undefined;
  }
}

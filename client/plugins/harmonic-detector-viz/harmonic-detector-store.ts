/*
 * Holds what the detector panels show: whether frames flow, the latest detection, the threshold
 * and the last error. The mutators compare first, then change private fields and call commit,
 * which publishes the object made by buildSnapshot. Going off-line drops the detection and the
 * error together, while the threshold outlives both that and a reset.
 */
import { FieldSnapshotStore } from "../../core/plugin-kit";
import { DEFAULT_HARMONIC_DETECTOR_CONFIG, type HarmonicDetectorConfig } from "./harmonic-detector-config";

export interface HarmonicLiveDetection {
  /** The smoothed (stable) verdict. */
  readonly isDrone: boolean;
  /** The smoothed confidence, 0..1. */
  readonly confidence: number;
  readonly reasoning?: string | null;
  /** Fundamentals in Hz the detector reported for the frame. */
  readonly fundamentals?: readonly number[];
  readonly latencyMs: number;
  /** The frame's own confidence, before smoothing. */
  readonly rawConfidence: number;
}

export interface HarmonicDetectorSnapshot {
  /** Frames are flowing into the plugin. */
  readonly live: boolean;
  readonly detection: HarmonicLiveDetection | null;
  readonly confidenceThreshold: number;
  readonly analysisError: string | null;
}

/**
 * Fundamentals are compared by reference, so a new array with the same numbers counts as a change.
 * Latency counts too, so two equal verdicts with different timings both notify.
 */
function sameDetection(a: HarmonicLiveDetection, b: HarmonicLiveDetection): boolean {
  return (
    a.isDrone === b.isDrone &&
    a.confidence === b.confidence &&
    a.reasoning === b.reasoning &&
    a.latencyMs === b.latencyMs &&
    a.rawConfidence === b.rawConfidence &&
    a.fundamentals === b.fundamentals
  );
}

/** The harmonic plugin's live state for its panels; each mutator notifies only on a change. */
export class HarmonicDetectorStore extends FieldSnapshotStore<HarmonicDetectorSnapshot> {
  private live = false;
  private detection: HarmonicLiveDetection | null = null;
  private confidenceThreshold = DEFAULT_HARMONIC_DETECTOR_CONFIG.confidenceThreshold;
  private analysisError: string | null = null;

  protected buildSnapshot(): HarmonicDetectorSnapshot {
    return { live: this.live, detection: this.detection, confidenceThreshold: this.confidenceThreshold, analysisError: this.analysisError };
  }

  /** The threshold stays. */
  protected resetFields(): void {
    this.live = false;
    this.detection = null;
    this.analysisError = null;
  }

  setLive(live: boolean): void {
    if (live === this.live) return;
    this.live = live;
    // Cleared within the same commit, so no snapshot shows an off-line plugin with a detection. An
    // error meant to stay visible must therefore be set after this call.
    if (!live) {
      this.detection = null;
      this.analysisError = null;
    }
    this.commit();
  }

  setDetection(detection: HarmonicLiveDetection | null): void {
    const current = this.detection;
    if (detection === current) return;
    if (detection && current && sameDetection(detection, current)) return;
    this.detection = detection;
    this.commit();
  }

  setAnalysisError(message: string | null): void {
    if (message === this.analysisError) return;
    this.analysisError = message;
    this.commit();
  }

  setConfidenceThreshold(threshold: number): void {
    if (threshold === this.confidenceThreshold) return;
    this.confidenceThreshold = threshold;
    this.commit();
  }

  /**
   * Takes only the threshold; the analysis source is not part of this state.
   */
  applyConfig(config: HarmonicDetectorConfig): void {
    this.setConfidenceThreshold(config.confidenceThreshold);
  }
}

/**
 * The instance shared by the plugin's default wiring and the React hooks.
 */
export const harmonicDetectorStore = new HarmonicDetectorStore();

export interface SmoothingOptions {
  readonly emaAlpha: number;
  readonly hysteresisOn: number;
  readonly hysteresisOff: number;
  readonly framesToConfirmOn: number;
  readonly framesToConfirmOff: number;
}

export const DETECTION_SMOOTHING_DEFAULTS: SmoothingOptions = Object.freeze({
  emaAlpha: 0.22,
  hysteresisOn: 0.06,
  hysteresisOff: 0.1,
  framesToConfirmOn: 3,
  framesToConfirmOff: 6,
});

export interface SmootherInput {
  confidence: number;
  isDrone: boolean;
  reasoning?: string | null;
}

export interface SmootherOutput {
  displayConfidence: number;
  stableIsDrone: boolean;
  displayReasoning: string | null;
  rawConfidence: number;
  rawIsDrone: boolean;
}

// 0.55 + 0.06 is 0.6100000000000001 in binary: levels are rounded so that 0.61 counts as the on-level it reads as.
const level = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * A frame-by-frame verdict made steady for display: an averaged confidence, and a drone verdict
 * that needs a streak above the on-level to start and a longer one below the off-level to end.
 * The verdict follows the confidence alone; the detector's own verdict is only passed through.
 */
export class DetectionDisplaySmoother {
  displayConfidence = 0;
  stableIsDrone = false;
  displayReasoning: string | null = null;
  onStreak = 0;
  offStreak = 0;
  initialized = false;

  reset(): void {
    this.displayConfidence = 0;
    this.stableIsDrone = false;
    this.displayReasoning = null;
    this.onStreak = 0;
    this.offStreak = 0;
    this.initialized = false;
  }

  update(input: SmootherInput, threshold: number, options: SmoothingOptions = DETECTION_SMOOTHING_DEFAULTS): SmootherOutput {
    const { confidence } = input;
    if (!this.initialized) {
      this.displayConfidence = confidence;
      this.initialized = true;
    } else {
      this.displayConfidence = options.emaAlpha * confidence + (1 - options.emaAlpha) * this.displayConfidence;
    }
    const onLevel = level(threshold + options.hysteresisOn);
    const offLevel = Math.max(0, level(threshold - options.hysteresisOff));
    // A confidence between the two levels touches neither streak.
    if (confidence >= onLevel) {
      this.onStreak++;
      this.offStreak = 0;
    } else if (confidence < offLevel) {
      this.offStreak++;
      this.onStreak = 0;
    }
    const before = this.stableIsDrone;
    if (!this.stableIsDrone && this.onStreak >= options.framesToConfirmOn) this.stableIsDrone = true;
    else if (this.stableIsDrone && this.offStreak >= options.framesToConfirmOff) this.stableIsDrone = false;
    const reasoning = input.reasoning ?? null;
    if (reasoning !== null && (this.stableIsDrone !== before || this.displayReasoning === null)) this.displayReasoning = reasoning;
    return {
      displayConfidence: this.displayConfidence,
      stableIsDrone: this.stableIsDrone,
      displayReasoning: this.displayReasoning,
      rawConfidence: confidence,
      rawIsDrone: input.isDrone,
    };
  }
}

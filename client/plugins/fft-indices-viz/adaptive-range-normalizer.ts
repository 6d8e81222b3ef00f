import { clampUnit } from "./fft-index-normalization";

/** A tracked extreme follows a value beyond it quickly and one inside the range slowly. */
const OUTWARD_RATE = 0.4;
const INWARD_RATE = 0.015;

/** Maps a stream of values to 0..1 relative to the range they have recently covered. */
export class AdaptiveRangeNormalizer {
  peak = 0;
  valley = 0;
  primed = false;

  constructor(readonly minSpan: number) {}

  reset(): void {
    this.primed = false;
    this.peak = 0;
    this.valley = 0;
  }

  normalize(input: number): number {
    const value = Number.isFinite(input) ? input : 0;
    if (!this.primed) {
      this.primed = true;
      this.peak = value;
      this.valley = value;
      return 0.5;
    }
    this.peak += (value - this.peak) * (value > this.peak ? OUTWARD_RATE : INWARD_RATE);
    this.valley += (value - this.valley) * (value < this.valley ? OUTWARD_RATE : INWARD_RATE);
    if (this.peak - this.valley < this.minSpan) {
      const mid = (this.peak + this.valley) / 2;
      this.peak = mid + this.minSpan / 2;
      this.valley = mid - this.minSpan / 2;
    }
    return clampUnit((value - this.valley) / (this.peak - this.valley));
  }
}

export interface IndexNormalizers {
  readonly centroid: AdaptiveRangeNormalizer;
  readonly flux: AdaptiveRangeNormalizer;
  readonly loudness: AdaptiveRangeNormalizer;
}

/** Least spans: centroid 350 Hz, flux 0.06, loudness 0.004. */
export function createIndexNormalizers(): IndexNormalizers {
  return {
    centroid: new AdaptiveRangeNormalizer(350),
    flux: new AdaptiveRangeNormalizer(0.06),
    loudness: new AdaptiveRangeNormalizer(0.004),
  };
}

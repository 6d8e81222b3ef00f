// Whether a source comes closer, moves away or stays, from its loudness over a
// sliding window. Separate from the scenario runtime's proximity computation,
// which has a "lost" state and its own constants.

export type ProximityTrendKind = "approaching" | "receding" | "stable";

export interface ProximityReading {
  trend: ProximityTrendKind;
  /** The value just given, as used (0 for an unusable one). */
  loudness: number;
  /** Mean of the older half of the window. */
  baseline: number;
  deltaRatio: number;
  /** Whether the window is full. */
  ready: boolean;
}

export interface ProximityTrendTrackerOptions {
  /** Even, at least 2; an odd size is raised to the next even one. */
  windowSize?: number;
  approachRatio?: number;
  recedeRatio?: number;
  /** Below it in both halves the scene counts as silent. */
  minLoudness?: number;
}

export const PROXIMITY_TRACKER_DEFAULTS = Object.freeze({ windowSize: 12, approachRatio: 0.15, recedeRatio: 0.15, minLoudness: 0.0001 });

const finiteOr = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

function meanOf(values: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i];
  return sum / (to - from);
}

/** Its owner resets it whenever its stream stops or restarts. */
export class ProximityTrendTracker {
  readonly windowSize: number;
  readonly approachRatio: number;
  readonly recedeRatio: number;
  readonly minLoudness: number;
  private readonly window: number[] = [];

  constructor(options: ProximityTrendTrackerOptions = {}) {
    let size = Math.floor(finiteOr(options.windowSize, PROXIMITY_TRACKER_DEFAULTS.windowSize));
    if (size % 2 !== 0) size += 1;
    this.windowSize = Math.max(2, size);
    this.approachRatio = finiteOr(options.approachRatio, PROXIMITY_TRACKER_DEFAULTS.approachRatio);
    this.recedeRatio = finiteOr(options.recedeRatio, PROXIMITY_TRACKER_DEFAULTS.recedeRatio);
    this.minLoudness = finiteOr(options.minLoudness, PROXIMITY_TRACKER_DEFAULTS.minLoudness);
  }

  next(loudness: number): ProximityReading {
    const value = Number.isFinite(loudness) && loudness > 0 ? loudness : 0;
    this.window.push(value);
    if (this.window.length > this.windowSize) this.window.shift();
    if (this.window.length < this.windowSize) return { trend: "stable", loudness: value, baseline: 0, deltaRatio: 0, ready: false };

    const half = this.windowSize / 2;
    const baseline = meanOf(this.window, 0, half);
    const recent = meanOf(this.window, half, this.windowSize);
    if (recent < this.minLoudness && baseline < this.minLoudness) {
      return { trend: "stable", loudness: value, baseline, deltaRatio: 0, ready: true };
    }
    const deltaRatio = baseline > 0 ? (recent - baseline) / baseline : 0;
    let trend: ProximityTrendKind = "stable";
    if (deltaRatio >= this.approachRatio) trend = "approaching";
    else if (deltaRatio <= -this.recedeRatio) trend = "receding";
    return { trend, loudness: value, baseline, deltaRatio, ready: true };
  }

  /** Empties the window: the next readings are not ready until it fills again. */
  reset(): void {
    this.window.length = 0;
  }
}

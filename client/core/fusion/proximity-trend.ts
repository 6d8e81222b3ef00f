export type ProximityTrendName = "approaching" | "receding" | "stable" | "lost";

export interface ProximityTrend {
  readonly trend: ProximityTrendName;
  /** False while the loudness history is shorter than the window. */
  readonly ready: boolean;
  /** Relative change from the older to the newer half of the window. */
  readonly deltaRatio: number;
}

export interface ProximityTrendOptions {
  /** Loudness values judged; always even, at least 2. */
  readonly windowSize: number;
  readonly approachRatio: number;
  readonly recedeRatio: number;
  /** Below it in both halves the scene counts as silent. */
  readonly minLoudness: number;
  /** A detection score below this is a miss. */
  readonly lostScoreThreshold: number;
  /** Misses in a row that mean the source is lost. */
  readonly lostAfterMisses: number;
}

export interface ProximitySeries {
  readonly scoreSeries?: readonly number[];
  readonly loudnessSeries?: readonly number[];
}

export const PROXIMITY_TREND_DEFAULTS: ProximityTrendOptions = Object.freeze({
  windowSize: 12,
  approachRatio: 0.15,
  recedeRatio: 0.15,
  minLoudness: 0.0001,
  lostScoreThreshold: 0.3,
  lostAfterMisses: 3,
});

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const positiveOr = (value: unknown, fallback: number): number => (isFiniteNumber(value) && value > 0 ? value : fallback);

/** Never fails: each option falls back to its default on its own. */
export function resolveProximityTrendOptions(options?: Partial<ProximityTrendOptions>): ProximityTrendOptions {
  const o = options ?? {};
  let windowSize = PROXIMITY_TREND_DEFAULTS.windowSize;
  if (isFiniteNumber(o.windowSize)) {
    windowSize = Math.max(2, Math.trunc(o.windowSize));
    if (windowSize % 2 === 1) windowSize += 1;
  }
  const lostAfterMisses = Math.max(1, Math.trunc(positiveOr(o.lostAfterMisses, PROXIMITY_TREND_DEFAULTS.lostAfterMisses)));
  return {
    windowSize,
    approachRatio: positiveOr(o.approachRatio, PROXIMITY_TREND_DEFAULTS.approachRatio),
    recedeRatio: positiveOr(o.recedeRatio, PROXIMITY_TREND_DEFAULTS.recedeRatio),
    minLoudness: positiveOr(o.minLoudness, PROXIMITY_TREND_DEFAULTS.minLoudness),
    lostScoreThreshold: positiveOr(o.lostScoreThreshold, PROXIMITY_TREND_DEFAULTS.lostScoreThreshold),
    lostAfterMisses,
  };
}

function mean(values: readonly number[]): number {
  const sum = values.reduce((s, v) => s + v, 0);
  if (Number.isFinite(sum)) return sum / values.length;
  // Huge finite values overflow the plain sum; dividing first keeps the mean finite.
  return values.reduce((s, v) => s + v / values.length, 0);
}

/**
 * Judges the trend from the halves of the last loudness window. Stateless: the
 * caller keeps both series and calls again with them grown. A run of low
 * detection scores wins over any loudness reading.
 */
export function computeProximityTrend(series?: ProximitySeries, options?: Partial<ProximityTrendOptions>): ProximityTrend {
  const o = resolveProximityTrendOptions(options);

  const scores = (series?.scoreSeries ?? []).filter(isFiniteNumber);
  if (scores.length >= o.lostAfterMisses && scores.slice(-o.lostAfterMisses).every((s) => s < o.lostScoreThreshold)) {
    return { trend: "lost", ready: true, deltaRatio: 0 };
  }

  const loudness = (series?.loudnessSeries ?? []).filter((v) => isFiniteNumber(v) && v >= 0);
  if (loudness.length < o.windowSize) return { trend: "stable", ready: false, deltaRatio: 0 };

  const window = loudness.slice(-o.windowSize);
  const half = o.windowSize / 2;
  const older = mean(window.slice(0, half));
  const newer = mean(window.slice(half));
  if (older < o.minLoudness && newer < o.minLoudness) return { trend: "stable", ready: true, deltaRatio: 0 };

  const base = Math.max(older, o.minLoudness);
  const deltaRatio = (newer - base) / base;
  if (deltaRatio >= o.approachRatio) return { trend: "approaching", ready: true, deltaRatio };
  if (deltaRatio <= -o.recedeRatio) return { trend: "receding", ready: true, deltaRatio };
  return { trend: "stable", ready: true, deltaRatio };
}

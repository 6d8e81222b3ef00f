// The threshold test: each measured frame is checked against ranges of
// centroid, flux and RMS, and the series counts as a detection when enough of
// its frames pass.

/** A named strictness, or a number used directly (metrics in range per frame; share of frames). */
export type ThresholdStrictness = "easy" | "normal" | "strict";

export const THRESHOLD_STRICTNESS_RULES: Readonly<Record<ThresholdStrictness, { metricsNeeded: number; passRateNeeded: number }>> = Object.freeze({
  easy: Object.freeze({ metricsNeeded: 1, passRateNeeded: 0.3 }),
  normal: Object.freeze({ metricsNeeded: 2, passRateNeeded: 0.6 }),
  strict: Object.freeze({ metricsNeeded: 3, passRateNeeded: 0.9 }),
});

/** The frame counts a test offers. */
export const THRESHOLD_FRAME_COUNT_CHOICES: readonly number[] = Object.freeze([3, 5, 7, 10]);

/** Inclusive at both ends. */
export interface ThresholdRange {
  min: number;
  max: number;
}

export interface ThresholdRanges {
  centroid: ThresholdRange;
  flux: ThresholdRange;
  rms: ThresholdRange;
}

export interface ThresholdMetrics {
  centroid: number;
  flux: number;
  rms: number;
}

export interface ThresholdFrameResult extends ThresholdMetrics {
  centroidInRange: boolean;
  fluxInRange: boolean;
  rmsInRange: boolean;
  /** 0..3. */
  metricsInRangeCount: number;
  framePassed: boolean;
}

export interface ThresholdTestInput<F extends { framePassed: boolean } = ThresholdFrameResult> {
  testId: string;
  startedAt: number;
  finishedAt: number;
  frameCount: number;
  strictness: ThresholdStrictness | number;
  thresholds: ThresholdRanges;
  intervalMs: number;
  /** Frame results, each perhaps with its index and timestamp. */
  frames: readonly F[];
  mode: string;
}

export interface ThresholdTestResult<F extends { framePassed: boolean } = ThresholdFrameResult> extends ThresholdTestInput<F> {
  passedCount: number;
  passRate: number;
  isDetected: boolean;
}

function ruleOf(strictness: ThresholdStrictness | number): { metricsNeeded: number; passRateNeeded: number } | number {
  if (typeof strictness === "number") return strictness;
  // A stored configuration may hold another text: it reads as "normal".
  return Object.hasOwn(THRESHOLD_STRICTNESS_RULES, strictness) ? THRESHOLD_STRICTNESS_RULES[strictness] : THRESHOLD_STRICTNESS_RULES.normal;
}

const inRange = (value: number, range: ThresholdRange) => range.min <= value && value <= range.max;

export function evaluateThresholdFrame(metrics: ThresholdMetrics, thresholds: ThresholdRanges, strictness: ThresholdStrictness | number): ThresholdFrameResult {
  const centroidInRange = inRange(metrics.centroid, thresholds.centroid);
  const fluxInRange = inRange(metrics.flux, thresholds.flux);
  const rmsInRange = inRange(metrics.rms, thresholds.rms);
  const metricsInRangeCount = Number(centroidInRange) + Number(fluxInRange) + Number(rmsInRange);
  const rule = ruleOf(strictness);
  const needed = typeof rule === "number" ? rule : rule.metricsNeeded;
  return {
    centroid: metrics.centroid,
    flux: metrics.flux,
    rms: metrics.rms,
    centroidInRange,
    fluxInRange,
    rmsInRange,
    metricsInRangeCount,
    framePassed: metricsInRangeCount >= needed,
  };
}

/** The verdict on a finished test; fails only when the frames do not number frameCount. */
export function evaluateThresholdTest<F extends { framePassed: boolean }>(input: ThresholdTestInput<F>): ThresholdTestResult<F> {
  if (input.frames.length !== input.frameCount) {
    throw new Error(`evaluateThresholdTest: expected ${input.frameCount} frames, got ${input.frames.length}`);
  }
  const passedCount = input.frames.filter((frame) => frame.framePassed).length;
  // A test of no frames has passed none of them, rather than a rate of 0/0.
  const passRate = input.frameCount > 0 ? passedCount / input.frameCount : 0;
  const rule = ruleOf(input.strictness);
  const needed = typeof rule === "number" ? rule : rule.passRateNeeded;
  return {
    testId: input.testId,
    startedAt: input.startedAt,
    finishedAt: input.finishedAt,
    frameCount: input.frameCount,
    strictness: input.strictness,
    thresholds: input.thresholds,
    intervalMs: input.intervalMs,
    frames: input.frames,
    passedCount,
    passRate,
    isDetected: passRate >= needed,
    mode: input.mode,
  };
}

/*
 * Checks the two stages of the threshold test separately: one frame against the ranges, then a
 * finished series against the share of passed frames. The frame cases use fixed metrics with a
 * known number of values in range. The series cases skip the frame stage and feed ready-made pass
 * flags, so a fault in one stage doesn't show up as a failure of the other. Strictness is tried
 * both as a name and as a number, which means a metric count in the first stage and a share in the
 * second.
 */
import { describe, expect, it } from "vitest";
import {
  evaluateThresholdFrame,
  evaluateThresholdTest,
  THRESHOLD_FRAME_COUNT_CHOICES,
  type ThresholdRanges,
  type ThresholdStrictness,
  type ThresholdTestInput,
} from "./threshold-test";

const RANGES: ThresholdRanges = {
  centroid: { min: 2900, max: 4300 },
  flux: { min: 0.03, max: 0.16 },
  rms: { min: 0.07, max: 0.28 },
};

/**
 * The four samples have 3, 2, 1 and 0 metrics inside RANGES, which separates the needs of easy
 * (1), normal (2) and strict (3).
 */
const ALL_IN = { centroid: 3000, flux: 0.1, rms: 0.1 };
const RMS_OUT = { centroid: 3000, flux: 0.1, rms: 0.5 };
const ONE_IN = { centroid: 3000, flux: 1, rms: 0.5 };
const NONE_IN = { centroid: 100, flux: 1, rms: 0.5 };

describe("evaluateThresholdFrame", () => {
  it.each([
    ["all three in range", ALL_IN, 3, [true, true, true]],
    ["centroid and flux in, RMS out", RMS_OUT, 2, [true, true, false]],
    ["only the centroid in", ONE_IN, 1, [true, false, false]],
    ["none in", NONE_IN, 0, [false, false, false]],
  ] as const)("%s: passes under easy, normal, strict as listed", (_label, metrics, count, passes) => {
    const strictness: ThresholdStrictness[] = ["easy", "normal", "strict"];
    const results = strictness.map((s) => evaluateThresholdFrame(metrics, RANGES, s));
    // The count must not depend on strictness; only framePassed may.
    expect(results.map((r) => r.metricsInRangeCount)).toEqual([count, count, count]);
    expect(results.map((r) => r.framePassed)).toEqual(passes);
  });

  it("includes both ends of every range and echoes the metrics with their flags", () => {
    expect(evaluateThresholdFrame({ centroid: 2900, flux: 0.16, rms: 0.07 }, RANGES, "strict")).toEqual({
      centroid: 2900,
      flux: 0.16,
      rms: 0.07,
      centroidInRange: true,
      fluxInRange: true,
      rmsInRange: true,
      metricsInRangeCount: 3,
      framePassed: true,
    });
    // Two values miss by a hair, one above and one below. NaN fails both comparisons and so counts
    // as outside. Easy needs just one metric, so a single wrong flag would let the frame pass.
    expect(evaluateThresholdFrame({ centroid: 4300.01, flux: Number.NaN, rms: 0.0699 }, RANGES, "easy")).toMatchObject({
      centroidInRange: false,
      fluxInRange: false,
      rmsInRange: false,
      framePassed: false,
    });
  });

  it("takes a number as the metrics needed, and reads an unknown strictness as normal", () => {
    expect(evaluateThresholdFrame(ONE_IN, RANGES, 1).framePassed).toBe(true);
    expect(evaluateThresholdFrame(RMS_OUT, RANGES, 3).framePassed).toBe(false);
    // Two metrics pass and one fails, which pins the fallback to normal's need of exactly 2.
    expect(evaluateThresholdFrame(RMS_OUT, RANGES, "lenient" as ThresholdStrictness).framePassed).toBe(true);
    expect(evaluateThresholdFrame(ONE_IN, RANGES, "lenient" as ThresholdStrictness).framePassed).toBe(false);
  });
});

/**
 * frameCount can be given apart from the flags, to build an input whose frames don't match it. The
 * frames carry no metrics, since the evaluator reads only framePassed.
 */
function testOf(
  passed: boolean[],
  strictness: ThresholdStrictness | number,
  frameCount = passed.length,
): ThresholdTestInput<{ index: number; timestamp: number; framePassed: boolean }> {
  return {
    testId: "t-1",
    startedAt: 1000,
    finishedAt: 3500,
    frameCount,
    strictness,
    thresholds: RANGES,
    intervalMs: 500,
    frames: passed.map((framePassed, index) => ({ index, timestamp: 1000 + index * 500, framePassed })),
    mode: "manual",
  };
}

describe("evaluateThresholdTest", () => {
  it.each([
    // passed of 5, strictness, passRate, detected
    [3, "normal", 0.6, true],
    [3, "strict", 0.6, false],
    [2, "normal", 0.4, false],
    [2, "easy", 0.4, true],
    [1, "easy", 0.2, false],
    [5, "strict", 1, true],
    [4, "strict", 0.8, false],
    [2, 0.4, 0.4, true],
  ] as const)("%i of 5 passed under %s: pass rate %s, detected %s", (passedCount, strictness, passRate, isDetected) => {
    // The first passedCount flags are true. With 3 the rate is 3/5 = 0.6, which meets normal's 0.6
    // exactly, so the comparison has to include equality.
    const passed = Array.from({ length: 5 }, (_, i) => i < passedCount);
    const result = evaluateThresholdTest(testOf(passed, strictness));
    expect(result).toMatchObject({ passedCount, isDetected });
    expect(result.passRate).toBeCloseTo(passRate, 12);
  });

  it("repeats the caller's fields, frames included as given", () => {
    const input = testOf([true, false, true], "easy");
    const result = evaluateThresholdTest(input);
    expect(result).toEqual({ ...input, passedCount: 2, passRate: 2 / 3, isDetected: true });
    // Identity, not equality: the result shares the caller's array instead of copying it.
    expect(result.frames).toBe(input.frames);
  });

  it("fails when the frames do not number frameCount", () => {
    expect(() => evaluateThresholdTest(testOf([true, true, true, true], "normal", 5))).toThrow("evaluateThresholdTest: expected 5 frames, got 4");
  });

  it("a test of no frames has pass rate 0 and is no detection", () => {
    // Zero frames match a frameCount of 0, so nothing is thrown, and the rate of 0 stays below the
    // 0.3 that easy needs.
    const result = evaluateThresholdTest(testOf([], "easy", 0));
    expect(result).toMatchObject({ passedCount: 0, passRate: 0, isDetected: false });
  });

  it("offers 3, 5, 7 and 10 frames", () => {
    expect(THRESHOLD_FRAME_COUNT_CHOICES).toEqual([3, 5, 7, 10]);
  });
});

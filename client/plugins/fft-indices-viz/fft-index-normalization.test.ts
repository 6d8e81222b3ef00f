/*
 * Checks the clamping to 0..1, the conversion of threshold ranges to that scale and back, and the
 * text forms of the values.
 */
import { describe, expect, it } from "vitest";
import { clampUnit, denormalizeThresholds, formatFlux, formatHz, formatRms, formatUnitPercent, normalizeThresholds } from "./fft-index-normalization";

describe("the fixed 0..1 scale", () => {
  it.each([
    [0.5, 0.5],
    [-0.2, 0],
    [1.7, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("clampUnit(%s) = %s", (x, expected) => {
    expect(clampUnit(x)).toBe(expected);
  });

  it("maps raw thresholds onto the scale and back, clamping what lies beyond it", () => {
    const raw = { centroid: { min: 2900, max: 6000 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } };
    const scaled = normalizeThresholds(raw);
    // 2900 / 5000 = 0.58, while 6000 / 5000 = 1.2 is clamped to 1.
    expect(scaled.centroid).toEqual({ min: 0.58, max: 1 });
    expect(scaled.loudness.min).toBeCloseTo(0.2);
    expect(scaled.loudness.max).toBeCloseTo(0.8);
    const back = denormalizeThresholds(scaled);
    // The clamped end comes back as 5000, not 6000: the round trip is exact only within the scale.
    expect(back.centroid).toEqual({ min: 2900, max: 5000 });
    expect(back.flux.max).toBeCloseTo(0.16);
    expect(back.rms.min).toBeCloseTo(0.07);
  });

  // Only the percent form clamps, so 3 reads as 100% and NaN as 0%.
  it.each([
    [formatHz, 812.6, "813 Гц"],
    [formatFlux, 0.12345, "0.123"],
    [formatRms, 0.07, "0.0700"],
    [formatUnitPercent, 0.456, "46%"],
    [formatUnitPercent, 3, "100%"],
    [formatUnitPercent, Number.NaN, "0%"],
  ])("%o of %s reads %s", (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

/*
 * Pins the exact text and percentages of the breakdown with literal strings, so a change of
 * decimals, unit, separator or row order fails. The first cases check the formatters alone, the
 * next ones the wording of expected patterns and measured values per field, and the last ones
 * whole rows built from a shared series and its features. Those rows run through the real scoring
 * functions and template lists, so a changed weight, template range or list order also shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { BOOTSTRAP_TREND_TEMPLATES } from "../templates/bootstrap-templates";
import { DEFAULT_CURATED_DRONE_TEMPLATES } from "../templates/curated-templates";
import { INSIDE_DRONE_TIGHT, INSIDE_DRONE_TIGHT_FEATURES } from "../../testing/test-templates";
import { formatMetricRange, formatMetricValue } from "./metric-format";
import {
  buildSpectralBreakdownFields,
  buildTemporalBreakdownFields,
  buildTrendsBreakdown,
  describeActualFeature,
  describeExpectedPattern,
} from "./trends-breakdown";

/**
 * Taken by position, so this template must stay first in the curated list; its key is asserted
 * below.
 */
const DRONE_TIGHT = DEFAULT_CURATED_DRONE_TEMPLATES[0];
const inside = INSIDE_DRONE_TIGHT;
const features = INSIDE_DRONE_TIGHT_FEATURES;

describe("formatMetricValue and formatMetricRange", () => {
  // 0.125 and 2.5 are exact in binary, so they are true ties and must go to the larger magnitude
  // on both sides of zero. An empty unit counts as none and leaves no trailing space.
  it.each([
    [3175.4, 0, "Hz", "3175 Hz"],
    [0.125, 2, undefined, "0.13"],
    [-0.125, 2, undefined, "-0.13"],
    [2.5, 0, undefined, "3"],
    [-2.5, 0, undefined, "-3"],
    [0.1, 4, undefined, "0.1000"],
    [7, 1, "", "7.0"],
  ])("%s with %i decimals and unit %j → %j", (value, decimals, unit, expected) => {
    expect(formatMetricValue(value, decimals, unit)).toBe(expected);
  });

  it("puts the unit after both numbers, joined by a spaced en dash", () => {
    expect(formatMetricRange(2900, 4300, "Hz", 0)).toBe("2900 Hz – 4300 Hz");
    expect(formatMetricRange(0.03, 0.16, undefined, 3)).toBe("0.030 – 0.160");
  });
});

describe("describeExpectedPattern", () => {
  // The density bound 8 / 3 is printed in full because it is not rounded. Durations come in
  // seconds and read in milliseconds, so 2.25 becomes 2250.
  it.each([
    ["frequencyJumps", { enabled: false, minJumpsRequired: 10, densityPerSecond: { max: 2 } }, "скачки не ожидаются"],
    ["frequencyJumps", { enabled: true, minJumpsRequired: 8, densityPerSecond: { max: 8 / 3 } }, "≥ 8 скачков, ≤ 2.6666666666666665/с"],
    ["frequencyJumps", { enabled: true, minJumpsRequired: 3 }, "≥ 3 скачков"],
    ["longTermStability", ["high", "veryHigh"], "high | veryHigh"],
    ["activityRatio", { min: 0.9, max: 1 }, "90% – 100%"],
    ["avgSilenceDuration", { min: 0, max: 0.05 }, "0 мс – 50 мс"],
    ["avgBurstDuration", { min: 2.25, max: 6.75 }, "2250 мс – 6750 мс"],
    ["centroidStd", { min: 5, max: 80 }, "5.000 – 80.000"],
    ["rmsStd", { min: 0.005, max: 0.04 }, "0.005 – 0.040"],
    ["peakToAverageRatio", { min: 1, max: 1.5 }, "1.00 – 1.50"],
    ["volumeTrend", "stable", "stable"],
  ])("%s %j → %j", (field, pattern, expected) => {
    expect(describeExpectedPattern(field, pattern)).toBe(expected);
  });
});

describe("describeActualFeature", () => {
  // Decimals depend on the field: fluxStd keeps three, so 0.0123 reads 0.012, while rmsStd keeps
  // four, so 0.005 reads 0.0050.
  it.each([
    [
      "frequencyJumps",
      { enabled: true, actualJumps: 4, densityPerSecond: 2, minJumpsRequired: 5, magnitudeRange: { min: 60, max: 60, avg: 60 } },
      "4 скачков, 2.0/с",
    ],
    ["activityRatio", 0.95, "95.0%"],
    ["avgBurstDuration", 4.5, "4500 мс"],
    ["avgSilenceDuration", 0, "0 мс"],
    ["centroid", 3175.4, "3175 Hz"],
    ["centroidStd", 100, "100.0 Hz"],
    ["fluxStd", 0.0123, "0.012"],
    ["rmsStd", 0.005, "0.0050"],
    ["peakToAverageRatio", 1.234, "1.23"],
    ["volumeTrend", "stable", "stable"],
  ])("%s %j → %j", (field, value, expected) => {
    expect(describeActualFeature(field, value)).toBe(expected);
  });
});

describe("buildTrendsBreakdown", () => {
  it("explains the DRONE_TIGHT score: four spectral rows, then its five temporal rows in scoring order", () => {
    const b = buildTrendsBreakdown(features, DRONE_TIGHT, inside);
    // 0.3 × 100 + 0.7 × 80 = 86. The 80 is the weighted mean of the temporal rows: their weights
    // sum to 0.56, frequencyTrend loses 0.14 × 0.8, and 0.448 / 0.56 = 0.8.
    expect({ key: b.templateKey, overall: b.overallScore, spectral: b.spectralScore, temporal: b.temporalScore }).toEqual({
      key: "DRONE_TIGHT",
      overall: 86,
      spectral: 100,
      temporal: 80,
    });
    // The 20 for frequencyTrend comes from a list that holds neither the measured word nor a near
    // one; a single-word pattern would give 30 on a mismatch.
    expect(b.fields.map((f) => [f.category, f.field, f.actual, f.expected, f.matchPercent, f.weight])).toEqual([
      ["spectral", "centroid", "3175 Hz", "2900 Hz – 4300 Hz", 100, 0.35],
      ["spectral", "flux", "0.100", "0.030 – 0.160", 100, 0.25],
      ["spectral", "rms", "0.1500", "0.0700 – 0.2800", 100, 0.2],
      ["spectral", "frameHitRatio", "100.0%", "60% – 100%", 100, 0.3],
      ["temporal", "centroidStd", "100.0 Hz", "0.000 – 400.000", 100, 0.06],
      ["temporal", "activityRatio", "90.0%", "80% – 100%", 100, 0.12],
      ["temporal", "volumeTrend", "stable", "stable", 100, 0.14],
      ["temporal", "frequencyTrend", "oscillating", "stable", 20, 0.14],
      ["temporal", "longTermStability", "high", "high | veryHigh", 100, 0.1],
    ]);
  });

  it("the frame-hit row of a template without its own range shows the default 50% – 80%", () => {
    const [wind] = BOOTSTRAP_TREND_TEMPLATES;
    const rows = buildSpectralBreakdownFields(wind, 3175, 0.1, 0.15, inside);
    // A hit ratio of 0 lies 0.5 below the lower bound, farther than the range width of 0.3, so it
    // scores 0. Likewise the centroid lies 2375 above 800, past a width of 700.
    expect(rows[3]).toMatchObject({ field: "frameHitRatio", actual: "0.0%", expected: "50% – 80%", matchPercent: 0 });
    expect(rows[0]).toMatchObject({ actual: "3175 Hz", expected: "100 Hz – 800 Hz", matchPercent: 0 });
  });

  it("an activity of 0.95 against 0.9 – 1 reads 95.0% against 90% – 100%", () => {
    // A row needs both a pattern and a value, so a pattern object with one entry yields one row
    // although the features hold more.
    const [row] = buildTemporalBreakdownFields({ ...features, activityRatio: 0.95 }, { activityRatio: { min: 0.9, max: 1 } });
    expect(row).toMatchObject({ actual: "95.0%", expected: "90% – 100%", matchPercent: 100 });
  });

  it("a bootstrap template yields all thirteen temporal rows; a template without patterns none", () => {
    const rows = buildTemporalBreakdownFields(features, BOOTSTRAP_TREND_TEMPLATES[0].temporalPatterns);
    // Thirteen is the number of weighted temporal fields; a pattern missing from the template or a
    // value missing from the features would drop a row.
    expect(rows).toHaveLength(13);
    expect(rows.find((r) => r.field === "frequencyJumps")?.expected).toBe("скачки не ожидаются");
    expect(buildTemporalBreakdownFields(features, {})).toEqual([]);
  });
});

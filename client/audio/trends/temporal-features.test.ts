/*
 * Feeds small hand-made series to the feature extraction and to each classifier it calls, with
 * values chosen to land on or just beside a threshold. The first group runs the whole extraction
 * and follows durations, activity and spreads. The later groups call the single classifiers
 * directly, so a wrong label can be traced to one formula. Results that pick up floating-point
 * residue are compared with a tolerance, and exact ones by equality.
 */
import { describe, expect, it } from "vitest";
import {
  autocorrelate,
  classifyEnvelopeShape,
  classifyLongTermStability,
  classifyPeriodicity,
  classifySeriesTrend,
  detectFrequencyJumps,
  extractTemporalFeatures,
  findLocalMaxima,
  seriesVariance,
  type TrendMetricSample,
} from "./temporal-features";

/** Samples 500 ms apart with the given RMS values; centroid and flux fixed unless given. */
function series(rms: number[], centroid: number | number[] = 3000, flux = 0.05): TrendMetricSample[] {
  // Ten values span 4.5 s, not 5 s, because the first sample sits at 0. A centroid array needs an
  // entry for each rms value, or the missing ones become undefined.
  return rms.map((r, i) => ({
    timestamp: i * 500,
    centroid: Array.isArray(centroid) ? centroid[i] : centroid,
    flux,
    rms: r,
  }));
}

describe("extractTemporalFeatures", () => {
  it("a steady active series: one burst over the whole duration, nothing else moves", () => {
    const f = extractTemporalFeatures(series(Array(10).fill(0.1)), 0.02);
    expect(f).toEqual({
      // repeated additions of 0.1 or 0.05 leave a rounding residue of the order of 1e-17
      centroidStd: 0,
      fluxStd: expect.closeTo(0, 12),
      rmsStd: expect.closeTo(0, 12),
      activityRatio: 1,
      avgSilenceDuration: 0,
      avgBurstDuration: expect.closeTo(4.5, 12),
      frequencyJumps: { enabled: false, actualJumps: 0, densityPerSecond: 0, minJumpsRequired: 5, magnitudeRange: { min: 0, max: 0, avg: 0 } },
      volumeTrend: "stable",
      frequencyTrend: "stable",
      longTermStability: "veryHigh",
      periodicity: "none",
      envelopeShape: "sustained",
      peakToAverageRatio: expect.closeTo(1, 12),
    });
  });

  it("counts bursts and the leading-closed pauses but never the trailing pause", () => {
    const f = extractTemporalFeatures(series([0.1, 0.1, 0, 0, 0.1, 0.1, 0.1, 0, 0, 0]));
    // step = 4.5 s / 10 samples = 0.45 s: bursts of 2 and 3 samples, one counted pause of 2.
    expect(f.avgBurstDuration).toBeCloseTo((0.9 + 1.35) / 2, 12);
    expect(f.avgSilenceDuration).toBeCloseTo(0.9, 12);
    // The three trailing silent samples are left out of the pause average but still count here: 5
    // active of 10.
    expect(f.activityRatio).toBe(0.5);
  });

  it("a leading pause counts once a burst closes it", () => {
    const f = extractTemporalFeatures(series([0, 0, 0, 0.1, 0.1]));
    // duration 2 s, step 0.4 s
    expect(f.avgSilenceDuration).toBeCloseTo(1.2, 12);
    // The burst is still open when the series ends, so it is added after the loop: 2 samples × 0.4
    // s.
    expect(f.avgBurstDuration).toBeCloseTo(0.8, 12);
  });

  it("an rms equal to the threshold is silent", () => {
    const f = extractTemporalFeatures(series([0.02, 0.02, 0.03]), 0.02);
    expect(f.activityRatio).toBeCloseTo(1 / 3, 12);
    // Activity needs an rms strictly above the threshold, so a series sitting exactly on it has no
    // active sample at all.
    expect(extractTemporalFeatures(series([0.05, 0.05]), 0.05).activityRatio).toBe(0);
  });

  it("a silent series has no counted pause at all", () => {
    const f = extractTemporalFeatures(series(Array(8).fill(0)));
    // The run of silence is never closed by a burst, so no pause is recorded, and the average
    // falls back to 0 instead of dividing by zero.
    expect(f.avgSilenceDuration).toBe(0);
    expect(f.avgBurstDuration).toBe(0);
    expect(f.activityRatio).toBe(0);
  });

  it("an empty series gives the neutral record", () => {
    const f = extractTemporalFeatures([]);
    // Each value comes from a guard for empty input. The peak ratio needs its own, because
    // Math.max without arguments gives -Infinity.
    expect(f).toMatchObject({
      centroidStd: 0,
      fluxStd: 0,
      rmsStd: 0,
      activityRatio: 0,
      avgSilenceDuration: 0,
      avgBurstDuration: 0,
      volumeTrend: "stable",
      frequencyTrend: "stable",
      longTermStability: "veryHigh",
      periodicity: "none",
      envelopeShape: "sustained",
      peakToAverageRatio: 1,
    });
    expect(f.frequencyJumps).toMatchObject({ enabled: false, actualJumps: 0, densityPerSecond: 0 });
  });

  it("a single active sample lasts the minimum duration", () => {
    expect(extractTemporalFeatures(series([0.5])).avgBurstDuration).toBe(0.001);
  });

  it("takes the series in the given order: duration from the first and last element only", () => {
    const s: TrendMetricSample[] = [
      { timestamp: 1000, centroid: 3000, flux: 0, rms: 0.1 },
      { timestamp: 0, centroid: 3000, flux: 0, rms: 0.1 },
      { timestamp: 3000, centroid: 3000, flux: 0, rms: 0.1 },
    ];
    // The duration is 3000 − 1000 ms = 2 s, and three active samples of 2/3 s fill it. Sorting by
    // timestamp would give 3 s.
    expect(extractTemporalFeatures(s).avgBurstDuration).toBeCloseTo(2, 12);
  });

  it("peak-to-average uses the largest and the mean rms, and a zero mean counts as 1", () => {
    expect(extractTemporalFeatures(series([0.1, 0.3])).peakToAverageRatio).toBeCloseTo(1.5, 12);
    // A silent series gives 0 / 1 = 0, unlike the empty series, which gives 1.
    expect(extractTemporalFeatures(series([0, 0])).peakToAverageRatio).toBe(0);
  });

  it("spreads are population standard deviations of each measure", () => {
    const s = series([0.1, 0.3], [1000, 1200]).map((x, i) => ({ ...x, flux: i === 0 ? 0 : 0.2 }));
    const f = extractTemporalFeatures(s);
    // The values lie 0.1 either side of their mean, so dividing by the count gives 0.1; dividing
    // by the count minus one would give about 0.14.
    expect(f.rmsStd).toBeCloseTo(0.1, 12);
    expect(f.centroidStd).toBeCloseTo(100, 9);
    expect(f.fluxStd).toBeCloseTo(0.1, 12);
  });
});

describe("classifySeriesTrend", () => {
  // Checks run in order: length, ratio of the half means, then variance. For the exact 1.5 case
  // the ratio fails the strict comparison, and the variance 0.25 exceeds 0.1 × 2, hence
  // "oscillating". Centroids alternating by 40 Hz have variance 400 against about 302, while the
  // rms wobble has 0.0001 against about 0.011.
  it.each([
    ["nine values of any shape", [0, 9, 0, 9, 0, 9, 0, 9, 100], "stable"],
    ["ten zeros (ratio 0)", Array(10).fill(0), "decreasing"],
    ["second half more than 1.5 times the first", [1, 1, 1, 1, 1, 2, 2, 2, 2, 2], "increasing"],
    ["exactly 1.5 times is not increasing", [2, 2, 2, 2, 2, 3, 3, 3, 3, 3], "oscillating"],
    ["second half below 0.67 of the first", [3, 3, 3, 3, 3, 1, 1, 1, 1, 1], "decreasing"],
    ["first half zero, second half positive (zero mean counts as 1)", [0, 0, 0, 0, 0, 2, 2, 2, 2, 2], "increasing"],
    ["a nearly constant centroid in Hz", [3000, 3001, 3000, 3001, 3000, 3001, 3000, 3001, 3000, 3001], "stable"],
    ["a centroid moving by tens of Hz oscillates", [3000, 3040, 3000, 3040, 3000, 3040, 3000, 3040, 3000, 3040], "oscillating"],
    ["quiet rms wobble stays stable", [0.1, 0.12, 0.1, 0.12, 0.1, 0.12, 0.1, 0.12, 0.1, 0.12], "stable"],
  ])("%s → %s", (_name, values, expected) => {
    expect(classifySeriesTrend(values)).toBe(expected);
  });
});

describe("detectFrequencyJumps", () => {
  it("four 60 Hz jumps over 2 s", () => {
    // Four jumps pass the test for more than three. The reported minimum of 5 plays no part in
    // enabled.
    expect(detectFrequencyJumps([1000, 1060, 1000, 1060, 1000], 2)).toEqual({
      enabled: true,
      actualJumps: 4,
      densityPerSecond: 2,
      minJumpsRequired: 5,
      magnitudeRange: { min: 60, max: 60, avg: 60 },
    });
  });

  it("steps of exactly 50 Hz are no jumps", () => {
    expect(detectFrequencyJumps([1000, 1050, 1000, 1050, 1000], 2)).toMatchObject({ enabled: false, actualJumps: 0, densityPerSecond: 0 });
  });

  it("three jumps are not enough to be enabled; magnitudes summarised; no duration gives density 0", () => {
    // The steps are 100, 200 and 300 Hz, averaging 200. Zero duration must not turn the density
    // into Infinity.
    const j = detectFrequencyJumps([0, 100, 300, 600], 0);
    expect(j).toMatchObject({ enabled: false, actualJumps: 3, densityPerSecond: 0, magnitudeRange: { min: 100, max: 300, avg: 200 } });
  });
});

describe("classifyLongTermStability", () => {
  // With constant rms the score is 1 − variance / 2000. Centroids 30 Hz either side of the mean
  // have variance 900 and score 0.55, "medium"; 35 Hz gives 1225 and about 0.39, "low".
  it.each([
    [[0.1, 0.1], [3000, 3000], "veryHigh"],
    // centroid variance 400 → 0.8 exactly, not above
    [[0.1, 0.1], [2980, 3020], "high"],
    [[0.1, 0.1], [2970, 3030], "medium"],
    [[0.1, 0.1], [2965, 3035], "low"],
    // a 40 Hz spread already gives the lowest level
    [[0.1, 0.1], [2960, 3040], "veryLow"],
  ])("rms %j, centroids %j → %s", (rms, centroids, expected) => {
    expect(classifyLongTermStability(rms, centroids)).toBe(expected);
  });
});

describe("autocorrelate and findLocalMaxima", () => {
  it("divides each lag's sum by its number of products, without removing the mean", () => {
    // Lag 0 sums 1 + 4 + 9 over three products, lag 1 sums 2 + 6 over two, and lag 2 has the
    // single product 3.
    expect(autocorrelate([1, 2, 3])).toEqual([14 / 3, 8 / 2, 3 / 1]);
    expect(autocorrelate([])).toEqual([]);
  });

  it("finds strict inner maxima only", () => {
    // The 5 and the 4 are ends, and the pair of 2s is a plateau, so only the 3 qualifies.
    expect(findLocalMaxima([5, 1, 3, 1, 2, 2, 1, 4])).toEqual([{ index: 2, value: 3 }]);
    expect(findLocalMaxima([1, 2])).toEqual([]);
  });
});

describe("classifyPeriodicity", () => {
  it("quiet microphone series have no peak above 0.3", () => {
    // The series is plainly periodic, but its peaks reach only about 0.05, since the products
    // scale with loudness squared.
    expect(classifyPeriodicity([0.1, 0.3, 0.1, 0.3, 0.1, 0.3, 0.1, 0.3])).toBe("none");
  });

  it("a loud pulsing series with evenly spaced peaks is regular", () => {
    // Peaks of about 0.57 fall at lags 3, 6, up to 21. Their equal spacing gives a variation of 0,
    // below the 0.2 limit for "regular".
    const rms = Array.from({ length: 24 }, (_, i) => (i % 3 === 0 ? 1 : 0.6));
    expect(classifyPeriodicity(rms)).toBe("regular");
  });

  it("one or two peaks are irregular", () => {
    // the only inner maximum of the lag products is at lag 2
    expect(classifyPeriodicity([0.9, 0.1, 0.9, 0.1])).toBe("irregular");
  });
});

describe("classifyEnvelopeShape", () => {
  // Attack is the rise divided by the peak's index, and decay is the fall divided by n − p. Rise
  // and fall has its peak at index 2: 0.6 / 2 = 0.3 both ways, "attackDecay". The moderate fall
  // peaks at index 0, so attack is 0 and decay 0.5 / 4 = 0.125, which matches no named shape.
  // Among equal maxima the first one is the peak.
  it.each([
    ["flat", [0.1, 0.1, 0.1, 0.1], "sustained"],
    ["a sharp rise that holds", [0, 0.6, 1.2, 1.2, 1.2, 1.2], "impulsive"],
    ["rise and fall", [0, 0.3, 0.6, 0], "attackDecay"],
    ["a slow rise that holds", [0, 0.15, 0.3, 0.3, 0.3, 0.3], "pluck"],
    ["loudest at index 1 has no attack", [0, 1, 0.98, 0.98, 0.98, 0.98, 0.98, 0.98], "sustained"],
    ["loudest last has no decay", [0, 0.01, 0.02, 0.03, 0.04], "sustained"],
    ["loudest last after a steep climb", [0, 0.6, 1.2, 1.8], "impulsive"],
    ["a moderate fall from the start", [0.5, 0.3, 0.1, 0], "complex"],
  ])("%s → %s", (_name, rms, expected) => {
    expect(classifyEnvelopeShape(rms)).toBe(expected);
  });
});

describe("seriesVariance", () => {
  it("is the population variance and 0 for an empty list", () => {
    expect(seriesVariance([1, 3])).toBe(1);
    expect(seriesVariance([])).toBe(0);
  });
});

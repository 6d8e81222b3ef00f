/*
 * Checks how a score series and a loudness series become one trend, and how raw options are
 * cleaned before use. The groups follow the order of decisions in computeProximityTrend: the run
 * of misses first, then the loudness window, then the option rules both rely on. Cases share only
 * the halves helper, since the function keeps no state and each call gets its whole series.
 */
import { describe, expect, it } from "vitest";
import { computeProximityTrend, PROXIMITY_TREND_DEFAULTS, resolveProximityTrendOptions } from "./index";

/**
 * The default six per half fills the default window of 12 exactly, so the two arguments are the
 * two means: halves(0.5, 0.6) gives (0.6 - 0.5) / 0.5 = 0.2.
 */
const halves = (older: number, newer: number, half = 6) => [...Array(half).fill(older), ...Array(half).fill(newer)];

describe("computeProximityTrend: lost", () => {
  // Only the tail of the finite scores decides: 0.8 in the first row lies outside the last three.
  // The NaN row keeps two scores, too few for a run of three, and its empty loudness series then
  // gives not ready.
  it.each<[string, number[], number[], string, boolean]>([
    ["last three misses", [0.8, 0.2, 0.1, 0.05], halves(0.5, 0.6), "lost", true],
    ["only two scores: no lost test", [0.2, 0.1], halves(0.5, 0.6), "approaching", true],
    ["a hit among the last three", [0.1, 0.1, 0.4, 0.1], halves(0.5, 0.5), "stable", true],
    ["a score exactly at the threshold is not a miss", [0.1, 0.3, 0.1], halves(0.5, 0.5), "stable", true],
    ["non-finite scores are skipped, not misses", [0.1, NaN, 0.1, Infinity], [], "stable", false],
    ["lost with too little loudness", [0.1, 0.1, 0.1], [], "lost", true],
  ])("%s", (_name, scoreSeries, loudnessSeries, trend, ready) => {
    const result = computeProximityTrend({ scoreSeries, loudnessSeries });
    expect(result.trend).toBe(trend);
    expect(result.ready).toBe(ready);
    // The miss run returns before loudness is read, so the first row reports 0, not the 0.2 of its
    // halves.
    if (trend === "lost") expect(result.deltaRatio).toBe(0);
  });

  it("skipped non-finite scores let earlier misses form the run", () => {
    expect(computeProximityTrend({ scoreSeries: [0.1, 0.1, NaN, 0.1] }).trend).toBe("lost");
  });

  it("honours its own miss count and threshold", () => {
    expect(computeProximityTrend({ scoreSeries: [0.4, 0.4] }, { lostAfterMisses: 2, lostScoreThreshold: 0.5 }).trend).toBe("lost");
    // 0.5 truncates to 0 and is raised to 1; with 0, slice(-0) would take the whole series.
    expect(computeProximityTrend({ scoreSeries: [0.1] }, { lostAfterMisses: 0.5 }).trend).toBe("lost");
  });
});

describe("computeProximityTrend: loudness", () => {
  // From silence the floor stands in for an older mean of 0: (0.001 - 0.0001) / 0.0001 = 9. The
  // exact-ratio rows use 0.5, 0.25 and 0.75, which binary floats hold exactly, so they truly land
  // on the boundary.
  it.each<[string, number[], Record<string, number>, string, boolean, number]>([
    ["eleven values, window 12", Array(11).fill(0.5), {}, "stable", false, 0],
    ["rise by a fifth", halves(0.5, 0.6), {}, "approaching", true, 0.2],
    ["fall by a fifth", halves(0.5, 0.4), {}, "receding", true, -0.2],
    ["small rise", halves(0.5, 0.55), {}, "stable", true, 0.1],
    ["silent scene", Array(12).fill(1e-5), {}, "stable", true, 0],
    ["silence to a sound: base is the floor", halves(0, 0.001), {}, "approaching", true, 9],
    ["rise exactly at approachRatio", halves(0.5, 0.75), { approachRatio: 0.5 }, "approaching", true, 0.5],
    ["fall exactly at recedeRatio", halves(0.5, 0.25), { recedeRatio: 0.5 }, "receding", true, -0.5],
    ["only the last window counts", [9, 9, 9, ...halves(0.5, 0.4)], {}, "receding", true, -0.2],
    [
      "negative and non-finite values are skipped first",
      [0.5, -1, 0.5, NaN, 0.5, Infinity, 0.5, 0.5, 0.5, ...Array(6).fill(0.6)],
      {},
      "approaching",
      true,
      0.2,
    ],
    ["windowSize 5 is used as 6", [0.5, 0.5, 0.5, 0.6, 0.6], { windowSize: 5 }, "stable", false, 0],
    ["windowSize 5 judges six values", [9, 0.5, 0.5, 0.5, 0.6, 0.6, 0.6], { windowSize: 5 }, "approaching", true, 0.2],
    ["windowSize 1 is used as 2", [0.5, 0.4], { windowSize: 1 }, "receding", true, -0.2],
  ])("%s", (_name, loudnessSeries, options, trend, ready, deltaRatio) => {
    const result = computeProximityTrend({ scoreSeries: [], loudnessSeries }, options);
    expect(result.trend).toBe(trend);
    expect(result.ready).toBe(ready);
    expect(result.deltaRatio).toBeCloseTo(deltaRatio, 9);
  });

  it("missing series and options give a not-ready stable trend", () => {
    expect(computeProximityTrend()).toEqual({ trend: "stable", ready: false, deltaRatio: 0 });
    expect(computeProximityTrend({})).toEqual({ trend: "stable", ready: false, deltaRatio: 0 });
  });

  it("huge finite loudness values give a finite ratio", () => {
    // The plain sum of either half overflows to Infinity, and the ratio would be NaN if mean
    // didn't divide before adding.
    const result = computeProximityTrend({ loudnessSeries: halves(Number.MAX_VALUE, Number.MAX_VALUE / 2) });
    expect(result.trend).toBe("receding");
    expect(result.deltaRatio).toBeCloseTo(-0.5, 9);
  });
});

describe("resolveProximityTrendOptions", () => {
  it("gives the defaults for missing, non-finite, zero or negative options", () => {
    expect(resolveProximityTrendOptions()).toEqual(PROXIMITY_TREND_DEFAULTS);
    // A finite window size of 0 or -2 is clamped to 2, not replaced by the default, so those
    // rounds pass 12 to stay comparable with the defaults.
    for (const bad of [NaN, Infinity, -Infinity, 0, -2]) {
      const o = resolveProximityTrendOptions({
        approachRatio: bad,
        recedeRatio: bad,
        minLoudness: bad,
        lostScoreThreshold: bad,
        lostAfterMisses: bad,
        windowSize: Number.isFinite(bad) ? 12 : bad,
      });
      expect(o).toEqual(PROXIMITY_TREND_DEFAULTS);
    }
  });

  // Truncation precedes the evenness step: 3.5 becomes 3, then 4.
  it.each([
    [12.9, 12],
    [7, 8],
    [2, 2],
    [1, 2],
    [0, 2],
    [-9, 2],
    [3.5, 4],
  ])("windowSize %s becomes %s", (given, used) => {
    expect(resolveProximityTrendOptions({ windowSize: given }).windowSize).toBe(used);
  });

  it.each([
    [4.9, 4],
    [0.5, 1],
  ])("lostAfterMisses %s becomes %s", (given, used) => {
    expect(resolveProximityTrendOptions({ lostAfterMisses: given }).lostAfterMisses).toBe(used);
  });
});

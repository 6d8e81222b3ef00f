/*
 * Checks the loudness trend by feeding a tracker sequences and reading its last answer, then the
 * alarm that joins a trend with a detection score. The tracker compares the mean of the newer half
 * of its window with that of the older half, so sequences for the default window of 12 often come
 * as two blocks of six. Trackers keep their window between calls, which is why each test builds
 * its own. The alarm keeps no state and gets plain values.
 */
import { describe, expect, it } from "vitest";
import { evaluateProximityAlarm } from "./proximity-alarm";
import { ProximityTrendTracker, type ProximityReading } from "./proximity-trend-tracker";

/**
 * Returns the reading of the last value only. values must not be empty, or the result would be
 * undefined in spite of its type.
 */
function feed(tracker: ProximityTrendTracker, values: readonly number[]): ProximityReading {
  let last!: ProximityReading;
  for (const value of values) last = tracker.next(value);
  return last;
}

/**
 * Half of the default window: two such blocks fill it, one per half.
 */
const six = (value: number) => Array<number>(6).fill(value);

describe("ProximityTrendTracker", () => {
  it.each([
    ["louder by a fifth", 0.12, 0.2, "approaching"],
    ["quieter by a fifth", 0.08, -0.2, "receding"],
    ["louder by 14 %", 0.114, 0.14, "stable"],
    ["louder by exactly the ratio", 0.115, 0.15, "approaching"],
  ])("six of 0.1 then six %s: %s", (_label, recent, deltaRatio, trend) => {
    // For the first row the ratio is (0.12 - 0.1) / 0.1 = 0.2, above the default 0.15. The last
    // row sits on the limit, which counts as approaching.
    const reading = feed(new ProximityTrendTracker(), [...six(0.1), ...six(recent)]);
    expect(reading.trend).toBe(trend);
    expect(reading.deltaRatio).toBeCloseTo(deltaRatio, 10);
    // loudness is the last value given, not the mean of the newer half.
    expect(reading).toMatchObject({ ready: true, loudness: recent });
    expect(reading.baseline).toBeCloseTo(0.1, 12);
  });

  it("is not ready before its window is full: 11 calls, then the 12th", () => {
    const tracker = new ProximityTrendTracker();
    // The values climb steeply, yet no trend is judged and the baseline stays 0 until the window
    // is full.
    for (let i = 0; i < 11; i++) expect(tracker.next(0.1 + i)).toEqual({ trend: "stable", loudness: 0.1 + i, baseline: 0, deltaRatio: 0, ready: false });
    expect(tracker.next(20).ready).toBe(true);
  });

  it("slides: only the last windowSize values count", () => {
    const tracker = new ProximityTrendTracker();
    feed(tracker, [...six(1), ...six(0.1)]);
    // Six more values push out all the ones. Had any stayed in the older half, the baseline would
    // be higher and the trend would read receding.
    const reading = feed(tracker, six(0.12));
    expect(reading.baseline).toBeCloseTo(0.1, 12);
    expect(reading.trend).toBe("approaching");
  });

  // Sizes are floored, then made even, then raised to at least 2: 3.9 becomes 3 and then 4, while
  // 0 is even already and ends at 2. NaN and undefined take the default.
  it.each([
    [7, 8],
    [3.9, 4],
    [1, 2],
    [0, 2],
    [Number.NaN, 12],
    [undefined, 12],
  ])("windowSize %s works with %i values", (windowSize, size) => {
    const tracker = new ProximityTrendTracker({ windowSize });
    expect(tracker.windowSize).toBe(size);
    for (let i = 0; i < size - 1; i++) expect(tracker.next(0.1).ready).toBe(false);
    expect(tracker.next(0.1).ready).toBe(true);
  });

  it("a window of quiet values below 0.0001 is stable with deltaRatio 0", () => {
    // The ratio would be (0.00009 - 0.00001) / 0.00001 = 8, but both means lie under the floor, so
    // it is not computed.
    const reading = feed(new ProximityTrendTracker(), [...six(0.00001), ...six(0.00009)]);
    expect(reading).toEqual({ trend: "stable", loudness: 0.00009, baseline: 0.00001, deltaRatio: 0, ready: true });
  });

  it("an unusable or non-positive loudness counts as 0; a zero baseline gives deltaRatio 0", () => {
    const tracker = new ProximityTrendTracker({ windowSize: 2 });
    // The unusable value still takes a place in the window, which is why the next call is already
    // ready.
    expect(tracker.next(Number.NaN).loudness).toBe(0);
    // The window is 0 and 0.5: loud enough to be judged, but a ratio against a zero baseline
    // cannot be formed.
    expect(tracker.next(0.5)).toEqual({ trend: "stable", loudness: 0.5, baseline: 0, deltaRatio: 0, ready: true });
    expect(tracker.next(-3).loudness).toBe(0);
    expect(tracker.next(Number.POSITIVE_INFINITY)).toMatchObject({ loudness: 0, trend: "stable" });
  });

  it("takes its own ratios and floor", () => {
    const tracker = new ProximityTrendTracker({ windowSize: 2, approachRatio: 0.5, recedeRatio: 0.05, minLoudness: 1 });
    // With a window of 2 each half is one value: 2 to 2.8 is +0.4, short of 0.5. Next, 2.8 to 3 is
    // about +0.07, and 3 to 2.8 is about -0.07, which passes the smaller receding limit of 0.05.
    expect(feed(tracker, [2, 2.8]).trend).toBe("stable");
    expect(feed(tracker, [3]).trend).toBe("stable");
    expect(feed(tracker, [2.8]).trend).toBe("receding");
    // 0.5 to 0.9 would be +0.8, but both lie below the minimum of 1.
    expect(feed(tracker, [0.5, 0.9]).trend).toBe("stable");
  });

  it("reset empties the window: a restarted stream does not judge against the old one", () => {
    const tracker = new ProximityTrendTracker();
    feed(tracker, [...six(0.01), ...six(0.01)]);
    tracker.reset();
    // Without the reset the first 1 would already be ready and read as approaching against the old
    // 0.01.
    for (let i = 0; i < 11; i++) expect(tracker.next(1).ready).toBe(false);
    expect(tracker.next(1)).toMatchObject({ ready: true, trend: "stable", baseline: 1 });
  });
});

describe("evaluateProximityAlarm", () => {
  // The threshold itself counts as active. as const keeps the trends as literals, which the
  // parameter type requires.
  it.each([
    [0.5, "approaching", { active: true, rising: true, easing: false }],
    [0.49, "approaching", { active: false, rising: false, easing: false }],
    [0.9, "receding", { active: true, rising: false, easing: true }],
    [0.9, "stable", { active: true, rising: false, easing: false }],
    [Number.NaN, "approaching", { active: false, rising: false, easing: false }],
  ] as const)("score %s, %s", (combinedScore, trend, alarm) => {
    expect(evaluateProximityAlarm({ combinedScore, trend })).toEqual(alarm);
  });

  it("takes its threshold from the options; a non-finite score counts as 0", () => {
    expect(evaluateProximityAlarm({ combinedScore: 0.3, trend: "approaching" }, { scoreThreshold: 0.3 }).rising).toBe(true);
    // The score becomes 0 and 0 >= 0 holds; comparing NaN directly would be false.
    expect(evaluateProximityAlarm({ combinedScore: Number.NaN, trend: "stable" }, { scoreThreshold: 0 }).active).toBe(true);
  });
});

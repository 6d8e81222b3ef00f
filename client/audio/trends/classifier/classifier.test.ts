/*
 * Checks the trend classifier from its parts up: scores for single ranges and words, then a whole
 * template, then the ranking and verdict over a template list. The ranking tests mostly run
 * templates dialled to a chosen score against one steady series, so they can set exact gaps
 * between winner and runner-up without depending on the curated ranges. Those dialled scores hold
 * only while the series has an activityRatio of 1. Tests that pass trendClassifierOptions() also
 * depend on the preset minimums and the drone-first gap, so changing a preset can break them.
 */
import { describe, expect, it } from "vitest";
import { extractTemporalFeatures, type FrequencyJumps, type TrendMetricSample } from "../temporal-features";
import { DEFAULT_CURATED_DRONE_TEMPLATES } from "../templates/curated-templates";
import { trendClassifierOptions } from "../templates/presets";
import { getBuiltinTrendTemplates } from "../templates/template-sets";
import { dialledTemplate, INSIDE_DRONE_TIGHT, INSIDE_DRONE_TIGHT_FEATURES } from "../../testing/test-templates";
import { classifyTrendSamples, emptyTrendClassification } from "./classify-trend-samples";
import { confidenceLevelOf } from "./confidence-level";
import { scorePatternMatch } from "./pattern-match";
import { rangeMatchScore } from "./range-match";
import { soundClassOfTemplateKey, templateCountsAsDetection } from "./sound-class";
import { computeFrameHitRatio, scoreFrequencyJumps, scoreSpectral, scoreTemplate, scoreTemporalField } from "./template-scoring";

/**
 * Taken by position: the INSIDE_DRONE_TIGHT fixtures are fitted to the first curated entry, so
 * putting another template in front of it breaks the scoring tests below.
 */
const DRONE_TIGHT = DEFAULT_CURATED_DRONE_TEMPLATES[0];

/** Ten steady measurements 500 ms apart: activityRatio 1, trends "stable", stability "veryHigh". */
const STEADY: TrendMetricSample[] = Array.from({ length: 10 }, (_, i) => ({ timestamp: i * 500, centroid: 3000, flux: 0.05, rms: 0.1 }));

/**
 * Gives the unrounded score, unlike `confidence`. A key that isn't in the result throws here.
 */
const scoreOf = (result: ReturnType<typeof classifyTrendSamples>, key: string) => result.scores.find((s) => s.key === key)!.score;

// Outside the range the expected score is 1 − distance / width, held at 0. For 2200 against
// 2900–4300 the distance is 700 and the width 1400, which gives 0.5. A range of zero width can't
// be divided by, yet 5e-7 off a range at 0 is expected to give 0.5, as a width of 1e-6 would.
describe("rangeMatchScore", () => {
  it.each([
    ["inside", 3000, 2900, 4300, 1],
    ["on the lower bound", 2900, 2900, 4300, 1],
    ["on the upper bound", 4300, 2900, 4300, 1],
    ["half a width below", 2200, 2900, 4300, 0.5],
    ["a quarter width above", 4650, 2900, 4300, 0.75],
    ["a full width outside", 1500, 2900, 4300, 0],
    ["far outside", -1e9, 2900, 4300, 0],
    ["a range above 1, inside", 1.1, 0.75, 1.25, 1],
    ["a range above 1, outside", 1.3, 0.75, 1.25, 0.9],
    ["a narrow range starting at 0", 0.0005, 0, 0.001, 1],
    ["a narrow range, missed widely", 0.5, 0, 0.001, 0],
    ["zero width, on it", 5, 5, 5, 1],
    ["zero width, off it", 5.5, 5, 5, 0],
    ["zero width at 0, a hair off", 5e-7, 0, 0, 0.5],
    ["reversed bounds are taken in order", 3, 4, 2, 1],
    ["NaN value", Number.NaN, 0, 1, 0],
    ["infinite value", Number.POSITIVE_INFINITY, 0, 1, 0],
    ["NaN bound", 0.5, Number.NaN, 1, 0],
  ])("%s", (_name, value, min, max, expected) => {
    const score = rangeMatchScore(value, min, max);
    // Bad input has to come out as a plain 0: a NaN score would make later comparisons false and
    // leave the sort without a consistent order.
    expect(Number.isFinite(score)).toBe(true);
    expect(score).toBeCloseTo(expected, 9);
  });

  it("falls off monotonically with the distance outside", () => {
    // The range 0.5–1 has a width of 0.5, so the scores run 1, 0.8, 0.6, 0.2, 0, 0. The last two
    // are equal, which is why the loop allows equality.
    const scores = [0, 0.1, 0.2, 0.4, 0.8, 1.6].map((d) => rangeMatchScore(1 + d, 0.5, 1));
    for (let i = 1; i < scores.length; i++) expect(scores[i]).toBeLessThanOrEqual(scores[i - 1]);
    // The loop alone would accept a function that returns 1 everywhere.
    expect(scores[1]).toBeLessThan(1);
  });
});

// Four steps: 1 for an equal word, 0.7 for a near one, 0.2 for an unrelated one, and 0 when the
// value or the list is empty. Nearness works in both directions but isn't chained: "oscillating"
// and "fluctuating" are both near "modulated", yet score 0.2 against each other. In a list, a near
// word counts even when it comes after one that doesn't fit.
describe("scorePatternMatch", () => {
  it.each([
    ["stable", ["stable"], 1],
    ["veryHigh", ["high"], 0.7],
    ["none", ["regular"], 0.2],
    ["stable", [], 0],
    ["", ["stable"], 0],
    // near when the value lists the word
    ["stable", ["constant"], 0.7],
    ["oscillating", ["modulated"], 0.7],
    ["modulated", ["fluctuating"], 0.7],
    // near when the word lists the value, the other direction
    ["constant", ["stable"], 0.7],
    ["fluctuating", ["modulated"], 0.7],
    ["stable", ["high"], 0.7],
    ["stable", ["veryHigh"], 0.7],
    ["pulsating", ["oscillating"], 0.7],
    // never through a third word
    ["oscillating", ["fluctuating"], 0.2],
    ["fluctuating", ["oscillating"], 0.2],
    ["steady", ["constant"], 0.2],
    // words that are properties of plain objects are no synonyms
    ["constructor", ["stable"], 0.2],
    ["stable", ["__proto__"], 0.2],
    ["decreasing", ["stable", "falling"], 0.7],
  ])("%j against %j is %s", (value, expected, score) => {
    expect(scorePatternMatch(value, expected)).toBe(score);
  });
});

describe("scoreFrequencyJumps", () => {
  // minJumpsRequired is 5 here while the expected side asks for 6 in the tests below. The 0.5
  // expected for 3 jumps is 3/6, so the count is measured against the template's requirement.
  const actual = (n: number, density = 0): FrequencyJumps => ({
    enabled: n > 3,
    actualJumps: n,
    densityPerSecond: density,
    minJumpsRequired: 5,
    magnitudeRange: { min: 0, max: 0, avg: 0 },
  });

  // When no jumps are expected, the score falls with the logarithm of the count: 1 − log10(1 + n)
  // / 2, held at 0. Nine jumps give 1 − 1/2 = 0.5, 99 give 0, and 500 would go negative without
  // the limit.
  it.each([
    [0, 1],
    [1, 0.849],
    [3, 0.699],
    [9, 0.5],
    [99, 0],
    [500, 0],
  ])("no jumps expected, %i found → %s", (n, expected) => {
    expect(scoreFrequencyJumps(actual(n), { enabled: false, minJumpsRequired: 5 })).toBeCloseTo(expected, 3);
  });

  // With jumps expected, the score is the mean of two shares, each capped at 1. For the first case
  // these are 3/6 = 0.5 and 1.5/2 = 0.75, so 0.625. Without a usable density maximum the count
  // share stands alone; a maximum of 0 must be left out, as it can't be divided by.
  it.each([
    ["count short, density part averaged in", 3, 1.5, { max: 2 }, 0.625],
    ["count met, density above the maximum holds at 1", 8, 5, { max: 2 }, 1],
    ["count met, no density maximum", 8, 5, undefined, 1],
    ["no jumps", 0, 0, { max: 2 }, 0],
    ["a maximum of 0 leaves the density out", 3, 1.5, { max: 0 }, 0.5],
  ])("expected: %s", (_name, n, density, densityPerSecond, expected) => {
    const score = scoreFrequencyJumps(actual(n, density), { enabled: true, minJumpsRequired: 6, densityPerSecond });
    expect(score).toBeCloseTo(expected, 12);
  });
});

// The form of the pattern picks the scoring, not the name of the field. A single unequal word gets
// 0.3, where an unrelated word in a list gets 0.2, so wrapping a word in a list changes the score.
describe("scoreTemporalField", () => {
  it.each([
    ["a list of words", "volumeTrend", "stable", ["stable"], 1],
    ["a single equal word", "volumeTrend", "stable", "stable", 1],
    ["a single other word", "volumeTrend", "stable", "increasing", 0.3],
    ["a range", "activityRatio", 0.9, { min: 0.8, max: 1 }, 1],
    ["an unknown form", "activityRatio", 0.9, 42, 0],
  ])("%s", (_name, field, actual, pattern, expected) => {
    expect(scoreTemporalField(field, actual, pattern)).toBe(expected);
  });
});

describe("scoreTemplate", () => {
  /** Every measurement inside DRONE_TIGHT's ranges. */
  const inside = INSIDE_DRONE_TIGHT;
  const features = INSIDE_DRONE_TIGHT_FEATURES;

  // The spectral part weighs 30 % and the temporal part 70 %: 0.3 × 100 + 0.7 × 80 = 86.
  it("DRONE_TIGHT: spectral 100, temporal 80 on its five fields, overall 86", () => {
    const s = scoreTemplate(features, DRONE_TIGHT, inside);
    expect(s.spectralScore).toBeCloseTo(100, 9);
    expect(s.temporalScore).toBeCloseTo(80, 9);
    expect(s.score).toBeCloseTo(86, 9);
  });

  it("a template without frameHitRatio expects 50–80 % inside, so a series entirely inside loses on the hit part", () => {
    // The rest pattern copies the thresholds without the one key, so the shared curated template
    // stays unchanged for the other tests.
    const { frameHitRatio: _dropped, ...thresholds } = DRONE_TIGHT.thresholds;
    const open = { ...DRONE_TIGHT, thresholds };
    // 3175, passed as the centroid below, is the mean of the four fixture centroids. scoreSpectral
    // works on 0..1, while scoreTemplate reports 0..100.
    expect(computeFrameHitRatio(inside, thresholds)).toBe(1);
    // hit 1 is 0.2 above 0.8 over a width of 0.3
    expect(scoreSpectral(open, 3175, 0.1, 0.15, inside)).toBeCloseTo(0.7 + 0.3 * (1 - 0.2 / 0.3), 12);
    // Without samples there's no hit ratio to score, so only the 0.7 for centroid, flux and RMS
    // remains.
    expect(scoreSpectral(open, 3175, 0.1, 0.15)).toBeCloseTo(0.7, 12);
  });

  it("a template with no temporal patterns scores 0 there and at most 30 overall", () => {
    const bare = { ...DRONE_TIGHT, temporalPatterns: {} };
    const s = scoreTemplate(features, bare, inside);
    expect(s.temporalScore).toBe(0);
    expect(s.score).toBeCloseTo(30, 9);
  });

  it("a template without spectral ranges scores 0 on them instead of failing", () => {
    // The cast gets a template without thresholds past the compiler, as loaded data might.
    const unchecked = { ...DRONE_TIGHT, thresholds: undefined } as unknown as typeof DRONE_TIGHT;
    const s = scoreTemplate(features, unchecked, inside);
    expect(s.spectralScore).toBe(0);
    expect(s.temporalScore).toBeCloseTo(80, 9);
  });

  it("bounds are included when counting measurements inside the ranges", () => {
    // The first two measurements sit exactly on the lower and upper bounds. The third misses by
    // its centroid alone, which is enough to drop it, so 2 of 3 count.
    const onBounds: TrendMetricSample[] = [
      { timestamp: 0, centroid: 2900, flux: 0.03, rms: 0.07 },
      { timestamp: 1, centroid: 4300, flux: 0.16, rms: 0.28 },
      { timestamp: 2, centroid: 4300.001, flux: 0.16, rms: 0.28 },
    ];
    expect(computeFrameHitRatio(onBounds, DRONE_TIGHT.thresholds)).toBeCloseTo(2 / 3, 12);
    // An empty series gives 0, not the NaN of 0/0.
    expect(computeFrameHitRatio([], DRONE_TIGHT.thresholds)).toBe(0);
  });
});

describe("classifyTrendSamples", () => {
  it("no samples or no templates gives the empty result with the samples echoed", () => {
    expect(classifyTrendSamples([], getBuiltinTrendTemplates())).toEqual(emptyTrendClassification([]));
    const empty = classifyTrendSamples(STEADY, []);
    expect(empty).toMatchObject({
      class: "unknown",
      isDrone: false,
      isClassified: false,
      detectedState: "UNKNOWN",
      detectedStateName: "Неизвестно",
      detectedStateIcon: "❓",
      detectedStateColor: "#999",
      confidence: 0,
      confidenceLevel: "veryLow",
      isDetected: false,
      scores: [],
      temporalFeatures: null,
    });
    // The caller gets its own array back, not a copy.
    expect(empty.samples).toBe(STEADY);
  });

  it("equal scores keep the order of the template list", () => {
    // Equal targets give identical template numbers, hence scores equal to the last bit. The
    // second call reorders the list, which shows that list order decides the tie and not the key.
    const a = dialledTemplate("WIND", 60);
    const b = dialledTemplate("BIRDS", 60);
    const c = dialledTemplate("SPEECH", 60);
    expect(classifyTrendSamples(STEADY, [a, b, c]).scores.map((s) => s.key)).toEqual(["WIND", "BIRDS", "SPEECH"]);
    expect(classifyTrendSamples(STEADY, [c, a, b]).scores.map((s) => s.key)).toEqual(["SPEECH", "WIND", "BIRDS"]);
  });

  it("sorts best first", () => {
    // How a target of 40 comes about: the spectral part is 0, the temporal part has to be 40/70 ≈
    // 0.571, and the activity range ends at 1 / (2 − 0.571) = 0.7. An activity of 1 then lies 0.3
    // outside a width of 0.7, which scores 0.571, and 70 % of that is 40.
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 20), dialledTemplate("BIRDS", 65), dialledTemplate("SPEECH", 40)]);
    expect(result.scores.map((s) => s.key)).toEqual(["BIRDS", "SPEECH", "WIND"]);
    expect(result.detectedState).toBe("BIRDS");
    expect(result.detectedStateName).toBe("Шаблон BIRDS");
    expect(result.temporalFeatures).toEqual(extractTemporalFeatures(STEADY));
  });

  it("moves a drone template 20 points behind to the front; below the drone minimum it stays unclassified", () => {
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 70), dialledTemplate("DRONE_TIGHT", 50)], trendClassifierOptions());
    expect(result.scores.map((s) => s.key)).toEqual(["DRONE_TIGHT", "WIND"]);
    // The confidence is the moved template's own 50, not WIND's 70. The state still names the
    // drone template although the class stays unknown, so callers can't read a detection from
    // detectedState alone.
    expect(result).toMatchObject({
      detectedState: "DRONE_TIGHT",
      confidence: 50,
      confidenceLevel: "low",
      isClassified: false,
      class: "unknown",
      isDrone: false,
    });
  });

  it("a moved drone template that reaches the drone minimum is a drone, at level low", () => {
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 80), dialledTemplate("DRONE_TIGHT", 60)], trendClassifierOptions());
    expect(result.scores.map((s) => s.key)).toEqual(["DRONE_TIGHT", "WIND"]);
    // A score of 60 with a clear lead would be medium. After the move the runner-up has 80, so the
    // lead is negative and the level drops to low.
    expect(result).toMatchObject({ confidence: 60, isClassified: true, class: "drone", isDrone: true, isDetected: true, confidenceLevel: "low" });
  });

  it("the move needs a gap strictly less than the option", () => {
    const templates = [dialledTemplate("WIND", 70), dialledTemplate("DRONE_TIGHT", 45)];
    const plain = classifyTrendSamples(STEADY, templates);
    // The gap is measured on a run without the move, because dialled scores carry rounding errors.
    // The literal 25 could fall on either side of the real gap and wouldn't test the strict
    // comparison.
    const gap = scoreOf(plain, "WIND") - scoreOf(plain, "DRONE_TIGHT");
    expect(gap).toBeCloseTo(25, 9);
    expect(classifyTrendSamples(STEADY, templates, { droneFirstMinGap: gap }).detectedState).toBe("WIND");
    expect(classifyTrendSamples(STEADY, templates, { droneFirstMinGap: gap + 1e-9 }).detectedState).toBe("DRONE_TIGHT");
  });

  it.each([
    ["absent", undefined],
    ["0", 0],
    ["negative", -5],
  ])("a drone-first gap that is %s turns the move off", (_name, gap) => {
    // The drone template is only one point behind, so even a small positive gap would move it.
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 70), dialledTemplate("DRONE_TIGHT", 69)], { droneFirstMinGap: gap });
    expect(result.detectedState).toBe("WIND");
  });

  it("does not move when the winner itself counts as a detection, and repeats no key after a move", () => {
    const winnerIsDrone = classifyTrendSamples(STEADY, [dialledTemplate("DRONE_A", 70), dialledTemplate("DRONE_B", 60)], { droneFirstMinGap: 25 });
    expect(winnerIsDrone.scores.map((s) => s.key)).toEqual(["DRONE_A", "DRONE_B"]);
    const twice = classifyTrendSamples(
      STEADY,
      [dialledTemplate("WIND", 70), dialledTemplate("DRONE_B", 60), dialledTemplate("BIRDS", 65), dialledTemplate("DRONE_B", 50)],
      {
        droneFirstMinGap: 25,
      },
    );
    // Sorted, the list is WIND 70, BIRDS 65, DRONE_B 60, DRONE_B 50. The better DRONE_B moves to
    // the front and the weaker one is dropped, so four templates leave three scores.
    expect(twice.scores.map((s) => s.key)).toEqual(["DRONE_B", "WIND", "BIRDS"]);
  });

  it("a template whose flag says it is no detection is never the drone-first candidate", () => {
    // The flag outranks the DRONE prefix: without it, a gap of 10 under an option of 25 would put
    // DRONE_X first.
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 70), dialledTemplate("DRONE_X", 60, { countsAsDetection: false })], {
      droneFirstMinGap: 25,
    });
    expect(result.detectedState).toBe("WIND");
  });

  it("the rounded confidence is compared with the class minimum", () => {
    const high = classifyTrendSamples(STEADY, [dialledTemplate("DRONE_TIGHT", 56.6)], trendClassifierOptions());
    // Makes sure the raw score really has a fraction to round. 56.6 becomes 57 and reaches the
    // drone minimum, while 56.4 becomes 56 and doesn't.
    expect(high.scores[0].score).toBeGreaterThan(56.5);
    expect(high.scores[0].score).toBeLessThan(57);
    expect(high).toMatchObject({ confidence: 57, isClassified: true, class: "drone" });
    const low = classifyTrendSamples(STEADY, [dialledTemplate("DRONE_TIGHT", 56.4)], trendClassifierOptions());
    expect(low).toMatchObject({ confidence: 56, isClassified: false, class: "unknown" });
  });

  it("a class without its own minimum uses minConfidence (35 by default)", () => {
    // One point on either side of the default 35, far enough for rounding errors in the dialled
    // scores not to matter. With the preset options 60 isn't enough for WIND either.
    expect(classifyTrendSamples(STEADY, [dialledTemplate("WIND", 36)]).isClassified).toBe(true);
    expect(classifyTrendSamples(STEADY, [dialledTemplate("WIND", 34)]).isClassified).toBe(false);
    expect(classifyTrendSamples(STEADY, [dialledTemplate("WIND", 60)], trendClassifierOptions()).isClassified).toBe(false);
    expect(classifyTrendSamples(STEADY, [dialledTemplate("WIND", 60)], { minConfidence: 65 }).isClassified).toBe(false);
  });

  it("a user template can win but is never classified", () => {
    // A key with the user prefix maps to no sound class, so even a score of 100 leaves the result
    // unclassified.
    const result = classifyTrendSamples(STEADY, [dialledTemplate("user:mine", 100), dialledTemplate("WIND", 10)]);
    expect(result).toMatchObject({ detectedState: "user:mine", confidence: 100, isClassified: false, class: "unknown", isDrone: false });
  });

  it("a DRONE key whose template is no detection is classified as drone without being a drone", () => {
    const result = classifyTrendSamples(STEADY, [dialledTemplate("DRONE_X", 70, { countsAsDetection: false })]);
    // The class comes from the key, but isDrone and isDetected also need the template to count as
    // a detection. Code that acts on a drone should therefore read isDrone, not class.
    expect(result).toMatchObject({ class: "drone", isClassified: true, isDrone: false, isDetected: false });
  });

  it("a short series of digital silence wins DRONE_TIGHT on its steady trends but is no drone", () => {
    // Constant zeros give steady trends, and the temporal part weighs enough for a drone template
    // to win on them. The activity of the samples is what holds back isDrone, while the class
    // stands.
    const silent = Array.from({ length: 8 }, (_, i) => ({ timestamp: i * 500, centroid: 0, flux: 0, rms: 0 }));
    const result = classifyTrendSamples(silent, getBuiltinTrendTemplates(), trendClassifierOptions());
    expect(result).toMatchObject({ detectedState: "DRONE_TIGHT", class: "drone", isClassified: true, isDrone: false, isDetected: false });
    // One measurement above the activity level is enough for the verdict to stand.
    const dialled = [dialledTemplate("DRONE_TIGHT", 70)];
    // A target of 70 gives the activity range 0–1, so the template scores 70 at whatever ratio.
    // The changed verdict can then only come from the activity check: one sample at 0.021 passes
    // it, while eight at exactly 0.02 don't.
    const oneActive = silent.map((s, i) => (i === 3 ? { ...s, rms: 0.021 } : s));
    expect(classifyTrendSamples(oneActive, dialled, trendClassifierOptions()).isDrone).toBe(true);
    expect(
      classifyTrendSamples(
        silent.map((s) => ({ ...s, rms: 0.02 })),
        dialled,
        trendClassifierOptions(),
      ).isDrone,
    ).toBe(false);
  });

  it("copies name, icon and colour of the winner template", () => {
    const result = classifyTrendSamples(STEADY, [dialledTemplate("WIND", 60, { icon: "💨", color: "#a0c4ff", name: "Ветер" })]);
    expect(result).toMatchObject({ detectedStateName: "Ветер", detectedStateIcon: "💨", detectedStateColor: "#a0c4ff" });
  });

  it("the built-in set classifies a steady series without failing", () => {
    const result = classifyTrendSamples(STEADY, getBuiltinTrendTemplates(), trendClassifierOptions());
    // Losing templates stay in the scores too. The count has to be updated when a built-in
    // template is added or removed.
    expect(result.scores).toHaveLength(7);
    for (const s of result.scores) expect(Number.isFinite(s.score)).toBe(true);
  });
});

describe("sound classes and levels", () => {
  // The DRONE prefix is case-sensitive and needs no underscore, while the other names match in
  // either case. "CONSTRUCTOR" makes sure that a lower-cased lookup doesn't find a property
  // inherited by plain objects.
  it.each([
    ["DRONE", "drone"],
    ["DRONE_TIGHT", "drone"],
    ["DRONEX", "drone"],
    ["drone_tight", "unknown"],
    ["Drone", "unknown"],
    ["wind", "wind"],
    ["QUIET", "silence"],
    ["VOICE", "speech"],
    ["TRAFFIC", "machine-hum"],
    ["machine_hum", "machine-hum"],
    ["GUNSHOT", "gunshot"],
    ["user:WIND", "unknown"],
    ["CONSTRUCTOR", "unknown"],
  ])("soundClassOfTemplateKey(%j) is %s", (key, expected) => {
    expect(soundClassOfTemplateKey(key)).toBe(expected);
  });

  // An explicit flag decides in both directions; without one, the DRONE prefix does.
  it.each([
    [{ key: "DRONE_X" }, true],
    [{ key: "DRONE_X", countsAsDetection: false }, false],
    [{ key: "WIND", countsAsDetection: true }, true],
    [{ key: "drone" }, false],
  ])("templateCountsAsDetection(%j) is %s", (template, expected) => {
    expect(templateCountsAsDetection(template)).toBe(expected);
  });

  // The second number is the runner-up's score. High takes 75 points and a lead of 15, medium 55
  // and a lead of 8, low 35 with no lead needed. So 80 against 66 leads by 14 and falls to medium,
  // and 55 against 47.5 leads by 7.5 and falls to low.
  it.each([
    [80, 66, "medium"],
    [80, 65, "high"],
    [75, 60, "high"],
    [74.9, 0, "medium"],
    [55, 47, "medium"],
    [55, 47.5, "low"],
    [35, 100, "low"],
    [34.9, 0, "veryLow"],
  ])("confidenceLevelOf(%s, %s) is %s", (score, runnerUp, expected) => {
    expect(confidenceLevelOf(score, runnerUp)).toBe(expected);
  });
});

/*
 * Checks how user trend templates are named, copied, derived from an analysis and validated. The
 * expected values are worked out by hand from a few shared fixtures: the built-in templates, one
 * set of temporal features and a three-sample classification. Names, descriptions and error texts
 * are compared literally, so a change of wording in the builders or checks has to be made here
 * too.
 */
import { describe, expect, it } from "vitest";
import { emptyTrendClassification, getBuiltinTemplateKeys, getBuiltinTrendTemplates, type TemporalFeatures, type TrendClassification } from "../../audio";
import {
  aroundValue,
  copyTemplate,
  hitRatioRangeFor,
  newUserTemplate,
  spreadRange,
  temporalPatternsFromFeatures,
  templateFromAnalysis,
} from "./template-builders";
import { clampHitRatioPercent, validateTemplate } from "./template-checks";
import { makeUniqueTemplateKey, slugifyTemplateName } from "./template-keys";

const builtinKeys = getBuiltinTemplateKeys();
/**
 * Taken by position, so reordering the built-in list changes which templates these tests copy.
 */
const [droneTight, silence] = getBuiltinTrendTemplates();

/**
 * The jumps are marked disabled and fall short of the required 5, yet 2 were counted. The patterns
 * test relies on that difference.
 */
const FEATURES: TemporalFeatures = {
  centroidStd: 120,
  fluxStd: 0.02,
  rmsStd: 0.01,
  activityRatio: 0.9,
  avgSilenceDuration: 0,
  avgBurstDuration: 2.5,
  frequencyJumps: { enabled: false, actualJumps: 2, densityPerSecond: 0.4, minJumpsRequired: 5, magnitudeRange: { min: 0, max: 0, avg: 0 } },
  volumeTrend: "stable",
  frequencyTrend: "increasing",
  longTermStability: "high",
  periodicity: "none",
  envelopeShape: "sustained",
  peakToAverageRatio: 1.4,
};

/**
 * The detected name, icon and color are filled in whatever `isDetected` says, so a test that
 * passes false shows that the flag alone decides whether they are used. The samples have centroids
 * 3000, 3200 and 3500, flux from 0.05 to 0.07 and RMS from 0.1 to 0.14.
 */
function analysis(isDetected: boolean): TrendClassification {
  const samples = [3000, 3200, 3500].map((centroid, i) => ({ timestamp: i * 500, centroid, flux: 0.05 + i * 0.01, rms: 0.1 + i * 0.02 }));
  return {
    ...emptyTrendClassification(samples),
    isDetected,
    detectedState: "DRONE_TIGHT",
    detectedStateName: "Дрон (tight p10-p90)",
    detectedStateIcon: "🛸",
    detectedStateColor: "#ff5533",
    confidence: 72.4,
    temporalFeatures: FEATURES,
  };
}

describe("template keys", () => {
  // Letters are lowercased, each run of other characters becomes one hyphen, and hyphens at the
  // ends go. Cyrillic letters, ё included, are kept, but Ü and ß count as separators, which gives
  // "ber-stra-e". A name with nothing left falls back to "template", and 50 letters are cut to 40.
  it.each([
    ["Новый шаблон", "новый-шаблон"],
    ["Дрон (tight p10-p90) (копия)", "дрон-tight-p10-p90-копия"],
    ["  Ёлка — ЁЖ!  ", "ёлка-ёж"],
    ["?!… ---", "template"],
    ["Über Straße", "ber-stra-e"],
    ["а".repeat(50), "а".repeat(40)],
  ])("%s → %s", (name, slug) => {
    expect(slugifyTemplateName(name)).toBe(slug);
  });

  it("two new templates in a row get -2; a copy of a built-in and of a copy; punctuation gives user:template", () => {
    const first = newUserTemplate(builtinKeys);
    expect(first.key).toBe("user:новый-шаблон");
    expect(newUserTemplate([...builtinKeys, first.key]).key).toBe("user:новый-шаблон-2");
    // The suffix starts at 2 and takes the first free number: with x, x-2 and x-3 taken, the
    // result is x-4.
    expect(makeUniqueTemplateKey("x", ["user:x", "user:x-2", "user:x-3"])).toBe("user:x-4");
    const copy = copyTemplate(droneTight, builtinKeys);
    expect(copy).toMatchObject({ key: "user:дрон-tight-p10-p90-копия", name: "Дрон (tight p10-p90) (копия)" });
    // A copy of a copy gains a second suffix in its name; the name is not made unique the way the
    // key is.
    expect(copyTemplate(copy, [...builtinKeys, copy.key]).name).toBe("Дрон (tight p10-p90) (копия) (копия)");
    expect(makeUniqueTemplateKey("!!!", builtinKeys)).toBe("user:template");
  });

  it("a copy shares no object with the original and keeps the fields the editor does not show", () => {
    const copy = copyTemplate(silence, builtinKeys);
    expect(copy.catalogVersion).toBe(silence.catalogVersion);
    expect(copy.temporalPatterns.peakToAverageRatio).toEqual(silence.temporalPatterns.peakToAverageRatio);
    expect(copy.thresholds).toEqual(silence.thresholds);
    // `toEqual` above would also pass for a shared object, so identity is checked separately, at
    // the top and one level down. Sharing would let an edit of the copy change the built-in
    // template.
    expect(copy.thresholds).not.toBe(silence.thresholds);
    expect(copy.thresholds.centroid).not.toBe(silence.thresholds.centroid);
  });

  it("a new template has the set starting values", () => {
    expect(newUserTemplate([])).toEqual({
      key: "user:новый-шаблон",
      name: "Новый шаблон",
      icon: "🎵",
      color: "#7c9cff",
      description: "",
      thresholds: { centroid: { min: 200, max: 2000 }, flux: { min: 0.1, max: 1 }, rms: { min: 0.02, max: 0.25 }, frameHitRatio: { min: 0.5, max: 0.8 } },
      temporalPatterns: {
        volumeTrend: ["stable"],
        frequencyTrend: ["stable"],
        longTermStability: ["medium"],
        periodicity: ["none"],
        envelopeShape: ["sustained"],
      },
    });
  });
});

describe("templates from an analysis", () => {
  it("spreadRange: centroids 3000, 3200, 3500 give {2825, 3675}; nothing gives {0, 1}; never below 0", () => {
    // The values span 500, and the range goes 175 past each end, which is 0.35 of the span: 3000 -
    // 175 = 2825 and 3500 + 175 = 3675.
    expect(spreadRange([3000, 3200, 3500])).toEqual({ min: 2825, max: 3675 });
    expect(spreadRange([])).toEqual({ min: 0, max: 1 });
    // Equal values have no span, so the upper bound is lifted to 0.001 to keep min below max.
    expect(spreadRange([0, 0])).toEqual({ min: 0, max: 0.001 });
  });

  // The fraction is taken of the value itself: 120 × 0.4 = 48 gives 72 to 168, and 0.9 × 0.25 =
  // 0.225 gives 0.675 to 1.125. A ratio's upper bound may therefore pass 1.
  it.each([
    ["centroidStd 120", 120, 0.4, { min: 72, max: 168 }],
    ["activityRatio 0.9", 0.9, 0.25, { min: 0.675, max: 1.125 }],
    ["a duration 0", 0, 0.5, { min: 0, max: 0.001 }],
  ])("aroundValue: %s", (_name, v, fraction, range) => {
    const got = aroundValue(v, fraction, 0);
    expect(got.min).toBeCloseTo(range.min, 9);
    expect(got.max).toBeCloseTo(range.max, 9);
  });

  it("ranges that enclose every measurement give a hit ratio of {0.75, 0.80}; none inside gives {0.50, 0.55}", () => {
    const { samples } = analysis(false);
    const ranges = {
      centroid: spreadRange(samples.map((s) => s.centroid)),
      flux: spreadRange(samples.map((s) => s.flux)),
      rms: spreadRange(samples.map((s) => s.rms)),
    };
    expect(hitRatioRangeFor(samples, ranges)).toEqual({ min: 0.75, max: 0.8 });
    // A sample counts only when all three metrics are inside. The RMS range 5 to 6 alone brings
    // the hits from 3 of 3 down to 0 of 3.
    expect(hitRatioRangeFor(samples, { ...ranges, rms: { min: 5, max: 6 } })).toEqual({ min: 0.5, max: 0.55 });
  });

  it("a detection is named after its scene; another result is «Шаблон из анализа» with 📊", () => {
    const scene = templateFromAnalysis(analysis(true), builtinKeys);
    // The count 3 is the number of samples, and the confidence 72.4 is shown as a whole percent.
    expect(scene).toMatchObject({
      key: "user:сцена-дрон-tight-p10-p90",
      name: "Сцена: Дрон (tight p10-p90)",
      icon: "🛸",
      color: "#ff5533",
      description: "Создан из анализа (3 замеров, уверенность 72%)",
    });
    expect(scene.thresholds).toMatchObject({ centroid: { min: 2825, max: 3675 }, frameHitRatio: { min: 0.75, max: 0.8 } });
    expect(templateFromAnalysis(analysis(false), builtinKeys)).toMatchObject({
      key: "user:шаблон-из-анализа",
      name: "Шаблон из анализа",
      icon: "📊",
      color: "#7c9cff",
    });
    // An analysis without samples and a missing one fail with the same message. The calls are
    // wrapped in functions because `toThrow` has to make the call itself to catch the error.
    expect(() => templateFromAnalysis(emptyTrendClassification([]), builtinKeys)).toThrow("Недостаточно данных последнего анализа для создания шаблона");
    expect(() => templateFromAnalysis(null, builtinKeys)).toThrow("Недостаточно данных последнего анализа для создания шаблона");
  });

  it("patterns from features: one-value lists, ranges around each value, jumps with density 0.4 → 0.9; an unknown trend is left out", () => {
    const patterns = temporalPatternsFromFeatures(FEATURES);
    // The jump pattern is built from what was measured: `minJumpsRequired` is the 2 jumps counted,
    // not the 5 in the features, and the density limit is 0.4 + 0.5 = 0.9. It comes out enabled
    // although the features say otherwise.
    expect(patterns).toMatchObject({
      volumeTrend: ["stable"],
      frequencyTrend: ["increasing"],
      longTermStability: ["high"],
      periodicity: ["none"],
      envelopeShape: ["sustained"],
      centroidStd: { min: 72, max: 168 },
      avgSilenceDuration: { min: 0, max: 0.001 },
      frequencyJumps: { enabled: true, minJumpsRequired: 2, densityPerSecond: { max: 0.9 } },
    });
    // The features hold a peak ratio of 1.4, but no pattern is made from it.
    expect(patterns.peakToAverageRatio).toBeUndefined();
    const odd = temporalPatternsFromFeatures({
      ...FEATURES,
      volumeTrend: "modulated" as never,
      frequencyJumps: { ...FEATURES.frequencyJumps, actualJumps: 0 },
    });
    // The key itself must be absent; a key holding undefined would fail this check.
    expect(odd).not.toHaveProperty("volumeTrend");
    expect(odd).not.toHaveProperty("frequencyJumps");
  });
});

describe("checks", () => {
  it("lists the four texts in order", () => {
    const bad = { ...newUserTemplate([]), name: "  " };
    // Equal bounds, as in 5 and 5, are refused just like reversed ones. These thresholds leave out
    // `frameHitRatio`, and its absence adds no message of its own.
    const thresholds = { centroid: { min: 5, max: 5 }, flux: { min: 2, max: 1 }, rms: { min: 0.3, max: 0.1 } };
    expect(validateTemplate({ ...bad, thresholds })).toEqual([
      "Центр: мин должен быть меньше макс",
      "Поток: мин должен быть меньше макс",
      "RMS: мин должен быть меньше макс",
      "Укажите имя шаблона",
    ]);
    expect(validateTemplate(newUserTemplate([]))).toEqual([]);
  });

  // Percents are rounded to whole numbers, turned into fractions and held between 0.5 and 0.8. A
  // maximum below the minimum is raised to it: 72.4 and 60 give 0.72 for both.
  it.each([
    [60, 70, { min: 0.6, max: 0.7 }],
    [95, 100, { min: 0.8, max: 0.8 }],
    [40, 100, { min: 0.5, max: 0.8 }],
    [72.4, 60, { min: 0.72, max: 0.72 }],
  ])("clampHitRatioPercent(%s, %s)", (min, max, range) => {
    expect(clampHitRatioPercent(min, max)).toEqual(range);
  });
});

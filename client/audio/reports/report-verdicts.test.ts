/*
 * Checks how raw detector output turns into the detailed verdicts of a report. The first group
 * feeds hand-made windows to detailedVerdictFor and its two helpers, covering the fallbacks for
 * missing features and the choice of reasoning. The second follows a template-match run through
 * templateMatchBreakdownFromRun into buildTemplateMatchBreakdown and then the verdict, with the
 * change from percent to fractions on the way. Key lists are compared as well as values, because
 * the field order of a report is the order of its JSON text.
 */
import { describe, expect, it } from "vitest";
import type { FrameVerdict } from "../ensemble/detector-verdict";
import type { BreakdownField } from "../trends/classifier/trends-breakdown";
import { detailedVerdictFor, frameFundamentalHz, mostConfidentReasoning, REPORT_DETECTOR_OPTIONS } from "./dsp-verdicts";
import { buildTemplateMatchBreakdown, buildTemplateMatchVerdict, templateMatchBreakdownFromRun } from "./template-match-verdict";

/**
 * A window with neither features nor reasoning, so a test that passes no overrides exercises the
 * fallbacks. The merge is shallow: an override of features replaces the whole object.
 */
const frame = (over: Partial<FrameVerdict> = {}): FrameVerdict => ({ index: 0, timestampMs: 0, isDrone: false, confidence: 0.3, ...over });

describe("signal-processing detailed verdicts", () => {
  it("copies the options into the verdict and the breakdown, with the most confident window's reasoning", () => {
    // The windows at index 1 and 2 tie at confidence 0.7, and the earlier one must supply the
    // reasoning. Window 0 has a fundamentalHz feature of 0, which has to give way to the 120 in
    // its list.
    const frames = [
      frame({ index: 0, confidence: 0.4, reasoning: "первый", features: { harmonicScore: 0.9, fundamentalHz: 0 }, fundamentalsHz: [120] }),
      frame({ index: 1, timestampMs: 21.333, confidence: 0.7, isDrone: true, reasoning: "лучший" }),
      frame({ index: 2, timestampMs: 42.667, confidence: 0.7, reasoning: "равный, но позже" }),
    ];
    // hopRatio and includeFrameVerdicts are extra on purpose: the exact comparisons below fail if
    // an option other than the aggregation and the threshold leaks into the report.
    const options = { ...REPORT_DETECTOR_OPTIONS.harmonic, hopRatio: 0.5, includeFrameVerdicts: true };
    const v = detailedVerdictFor("harmonic", { isDrone: true, confidence: 0.7 }, frames, options);
    // toEqual on objects ignores key order, so the order is pinned through Object.keys.
    expect(Object.keys(v)).toEqual([
      "detectorName",
      "detectorFamily",
      "isDrone",
      "confidence",
      "aggregation",
      "sampleConfidenceThreshold",
      "reasoning",
      "breakdown",
    ]);
    // The threshold of 0 must survive; a truthiness test in the builder would drop it.
    expect(v).toMatchObject({ detectorFamily: "dsp", aggregation: "any-frame", sampleConfidenceThreshold: 0, reasoning: "лучший" });
    expect(v.breakdown).toEqual({
      kind: "harmonic",
      aggregation: "any-frame",
      sampleConfidenceThreshold: 0,
      frames: [
        { index: 0, timestampMs: 0, maxHarmonicScore: 0.9, fundamentalHz: 120, confidence: 0.4, isDrone: false },
        // Without a harmonicScore feature the window's confidence stands in.
        { index: 1, timestampMs: 21.333, maxHarmonicScore: 0.7, fundamentalHz: null, confidence: 0.7, isDrone: true },
        { index: 2, timestampMs: 42.667, maxHarmonicScore: 0.7, fundamentalHz: null, confidence: 0.7, isDrone: false },
      ],
    });
  });

  it("fills cepstral and spectral-flux rows from their features, with fallbacks", () => {
    // With empty options the breakdown still names "any-frame" as its aggregation, while the
    // verdict itself leaves the field out. The second window has no cepstrumPeak, so its
    // confidence of 0.3 takes that place.
    const cepstral = detailedVerdictFor("cepstral", { isDrone: false, confidence: 0 }, [frame({ features: { cepstrumPeak: 1.5 } }), frame()], {});
    expect(cepstral.breakdown).toMatchObject({ kind: "cepstral", aggregation: "any-frame", frames: [{ cepstrumPeak: 1.5 }, { cepstrumPeak: 0.3 }] });
    // The in operator is used because toMatchObject does not notice an extra key, and a key
    // holding undefined would count as present in the record.
    expect("sampleConfidenceThreshold" in cepstral.breakdown).toBe(false);
    expect("aggregation" in cepstral).toBe(false);
    expect("reasoning" in cepstral).toBe(false);

    // Unlike the harmonic and cepstral rows, a flux row without features falls back to 0 and not
    // to the window's confidence.
    const flux = detailedVerdictFor(
      "spectral-flux",
      { isDrone: false, confidence: 0.3 },
      [frame({ features: { spectralFlux: 0.12, lowEnergyPercent: 40 } }), frame()],
      REPORT_DETECTOR_OPTIONS["spectral-flux"],
    );
    expect(flux.aggregation).toBe("majority");
    expect(flux.breakdown).toEqual({
      kind: "spectral-flux",
      aggregation: "majority",
      sampleConfidenceThreshold: 0,
      frames: [
        { index: 0, timestampMs: 0, flux: 0.12, lowEnergyPercent: 40, confidence: 0.3, isDrone: false },
        { index: 0, timestampMs: 0, flux: 0, lowEnergyPercent: 0, confidence: 0.3, isDrone: false },
      ],
    });
  });

  it("refuses any other detector", () => {
    // The template match has its own builder, buildTemplateMatchVerdict, so the name is refused
    // here even though it is a valid report detector name.
    expect(() => detailedVerdictFor("template-match", { isDrone: false, confidence: 0 }, [], {})).toThrow(
      "Unsupported DSP detector for report: template-match",
    );
  });

  // The feature wins over the list when it is above 0: 150 beats 120. A 0 in either place counts
  // as no fundamental, which is how the third row ends in null.
  it.each<[string, Partial<FrameVerdict>, number | null]>([
    ["the fundamentalHz feature", { features: { fundamentalHz: 150 }, fundamentalsHz: [120] }, 150],
    ["the first fundamental when the feature is 0", { features: { fundamentalHz: 0 }, fundamentalsHz: [120, 240] }, 120],
    ["null when neither is above 0", { features: { fundamentalHz: 0 }, fundamentalsHz: [0] }, null],
    ["null without either", {}, null],
  ])("takes %s as the window's fundamental", (_case, over, hz) => {
    expect(frameFundamentalHz(frame(over))).toBe(hz);
  });

  it("has no reasoning without windows or when the best window has none", () => {
    expect(mostConfidentReasoning([])).toBeUndefined();
    // The best window, at 0.5, has no text. The text of the weaker one at 0.2 must not be
    // borrowed, since it would explain a different window than the one that set the confidence.
    expect(mostConfidentReasoning([frame({ confidence: 0.2, reasoning: "слабый" }), frame({ confidence: 0.5 })])).toBeUndefined();
  });
});

describe("template-match detailed verdict", () => {
  const fields: BreakdownField[] = [{ field: "centroid", category: "spectral", actual: "3200", expected: "2900–4300", matchPercent: 100, weight: 0.25 }];

  it("builds the breakdown of a run: fractions, top three by raw score, names by key, indexed metric samples", () => {
    // Sorted by raw score the list runs 70.5, 65, 61, 10; the cut to three drops SILENCE, and
    // division by 100 gives 0.705, 0.65 and 0.61. The key "user:x" is missing from the name map,
    // so its name becomes null.
    const b = templateMatchBreakdownFromRun({
      minConfidence: 0.35,
      trendsBreakdown: { templateKey: "DRONE_TIGHT", overallScore: 61, spectralScore: 50, temporalScore: 66, fields },
      winnerTemplate: { name: "Дрон" },
      topScores: [
        { key: "DRONE_TIGHT", score: 61 },
        { key: "WIND", score: 70.5 },
        { key: "user:x", score: 65 },
        { key: "SILENCE", score: 10 },
      ],
      templateNameByKey: new Map([
        ["DRONE_TIGHT", "Дрон"],
        ["WIND", "Ветер"],
      ]),
      metricSamples: [
        { timestamp: 0, centroid: 3100, flux: 0, rms: 0.1 },
        { timestamp: 500, centroid: 3300, flux: 0.05, rms: 0.12 },
      ],
    });
    expect(Object.keys(b)).toEqual(["kind", "minConfidence", "winner", "metricSamples", "fields", "topTemplates"]);
    // The name comes from winnerTemplate, not from the key-to-name map, so a winner absent from
    // the map would still be named.
    expect(b.winner).toEqual({ templateKey: "DRONE_TIGHT", templateName: "Дрон", overallScore: 0.61, spectralScore: 0.5, temporalScore: 0.66 });
    // The drone-first winner does not head the raw-score list.
    expect(b.topTemplates).toEqual([
      { templateKey: "WIND", templateName: "Ветер", score: 0.705 },
      { templateKey: "user:x", templateName: null, score: 0.65 },
      { templateKey: "DRONE_TIGHT", templateName: "Дрон", score: 0.61 },
    ]);
    expect(b.metricSamples).toEqual([
      { index: 0, timestampMs: 0, centroidHz: 3100, flux: 0, rms: 0.1 },
      { index: 1, timestampMs: 500, centroidHz: 3300, flux: 0.05, rms: 0.12 },
    ]);
    expect(b.fields).toEqual(fields);
  });

  it("reads top scores above 1 as percent and keeps fractions; no metric samples gives an empty list", () => {
    // 42 is above 1 and is divided to 0.42, while 0.42 passes unchanged. That lets
    // templateMatchBreakdownFromRun hand over scores it has already divided without their
    // shrinking twice.
    const b = buildTemplateMatchBreakdown({
      minConfidence: 0.35,
      templateKey: "K",
      templateName: null,
      overallScore: 0,
      spectralScore: 0,
      temporalScore: 0,
      fields: [],
      topTemplates: [
        { templateKey: "A", templateName: "a", score: 42 },
        { templateKey: "B", templateName: "b", score: 0.42 },
      ],
    });
    expect(b.topTemplates.map((t) => t.score)).toEqual([0.42, 0.42]);
    expect(b.metricSamples).toEqual([]);
  });

  it("has no aggregation or threshold, and reasoning only when given", () => {
    const breakdown = buildTemplateMatchBreakdown({
      minConfidence: 0.35,
      templateKey: "K",
      templateName: "k",
      overallScore: 0,
      spectralScore: 0,
      temporalScore: 0,
      fields: [],
      topTemplates: [],
    });
    // An undefined reasoning adds no key at all, which the exact key list below proves.
    const plain = buildTemplateMatchVerdict({ isDrone: false, confidence: 0 }, breakdown);
    expect(Object.keys(plain)).toEqual(["detectorName", "detectorFamily", "isDrone", "confidence", "breakdown"]);
    expect(buildTemplateMatchVerdict({ isDrone: true, confidence: 0.6 }, breakdown, "Дрон (60%)").reasoning).toBe("Дрон (60%)");
  });
});

/*
 * Checks fuseDetections, which turns detector confidences into one score and a measure of
 * agreement. The expected scores are the weighted mean of the present sources, and the expected
 * agreements equal 1 minus the gap between their highest and lowest confidence. Later cases cover
 * the row reported for each source, inputs that are not finite, and the pin value made from the
 * result.
 */
import { describe, expect, it } from "vitest";
import { makeDetectionFusionValue } from "../sockets";
import { fuseDetections, type FusionSource } from "./index";

/**
 * The isDrone default is taken from the raw confidence, with 0.5 counting as a drone. Fields in
 * extra are spread last and win; a weight or present flag that is not given stays absent, which
 * the cases on missing values rely on.
 */
const src = (confidence: number, extra: Partial<FusionSource> = {}): FusionSource => ({
  name: extra.name ?? `s${confidence}`,
  family: "dsp",
  isDrone: confidence >= 0.5,
  confidence,
  ...extra,
});

describe("fuseDetections", () => {
  // With no sources there is no weight to divide by and nothing to disagree, so the result must be
  // 0 and 1, not NaN.
  it("of no sources scores 0 with full agreement", () => {
    expect(fuseDetections([])).toEqual({ combinedScore: 0, agreement: 1, presentCount: 0, perSource: [] });
  });

  // With weights 3 and 1 the score is (3 * 1 + 1 * 0) / 4 = 0.75. A weight of NaN removes 0.2 from
  // the score, leaving 0.8, yet the agreement is still 1 - (0.8 - 0.2) = 0.4.
  it.each<[string, FusionSource[], number, number, number]>([
    ["0.9 and 0.5 unweighted", [src(0.9), src(0.5)], 0.7, 0.6, 2],
    ["one source", [src(0.42)], 0.42, 1, 1],
    ["weight 3 counts three times a missing weight", [src(1, { weight: 3 }), src(0)], 0.75, 0, 2],
    ["confidence 1.7 counts as 1", [src(1.7), src(0.5)], 0.75, 0.5, 2],
    ["NaN weight counts as 0 but the source still agrees", [src(0.2, { weight: NaN }), src(0.8)], 0.8, 0.4, 2],
    ["null and negative weights count as 0", [src(0.2, { weight: null }), src(0.4, { weight: -1 }), src(0.6)], 0.6, 0.6, 3],
    ["all weights 0", [src(0.9, { weight: 0 }), src(0.1, { weight: 0 })], 0, 0.2, 2],
    ["absent source ignored by score and agreement", [src(1, { present: false }), src(0.3)], 0.3, 1, 1],
    ["isDrone alone does not score", [src(0, { isDrone: true }), src(0, { isDrone: true })], 0, 1, 2],
  ])("%s", (_name, sources, combinedScore, agreement, presentCount) => {
    const fusion = fuseDetections(sources);
    expect(fusion.combinedScore).toBeCloseTo(combinedScore, 12);
    expect(fusion.agreement).toBeCloseTo(agreement, 12);
    expect(fusion.presentCount).toBe(presentCount);
  });

  it("lists every source in input order with its clamped confidence, effective weight and share", () => {
    const fusion = fuseDetections([
      src(0.9, { name: "harmonic" }),
      src(1, { name: "neural", family: "neural", present: false }),
      src(1.7, { name: "trends", weight: 3 }),
      src(-0.18, { name: "cepstral" }),
    ]);
    // The present weights add up to 1 + 3 + 1 = 5, which gives the shares 0.2, 0.6 and 0.2. The
    // absent source keeps its row and confidence but has weight and share 0.
    expect(fusion.perSource).toEqual([
      { name: "harmonic", family: "dsp", isDrone: true, confidence: 0.9, weight: 1, present: true, normalizedWeight: 0.2 },
      { name: "neural", family: "neural", isDrone: true, confidence: 1, weight: 0, present: false, normalizedWeight: 0 },
      { name: "trends", family: "dsp", isDrone: true, confidence: 1, weight: 3, present: true, normalizedWeight: 0.6 },
      { name: "cepstral", family: "dsp", isDrone: false, confidence: 0, weight: 1, present: true, normalizedWeight: 0.2 },
    ]);
    expect(fusion.combinedScore).toBeCloseTo((0.9 + 3) / 5, 12);
    // Trends is clamped down to 1 and cepstral up to 0, the widest possible gap.
    expect(fusion.agreement).toBe(0);
  });

  it("an explicit weight of 1 and present true behave like missing ones", () => {
    expect(fuseDetections([src(0.9, { weight: 1, present: true }), src(0.5)])).toEqual(fuseDetections([src(0.9), src(0.5)]));
  });

  const hostile = [NaN, Infinity, -Infinity, Number.MAX_VALUE, -Number.MAX_VALUE, null as unknown as number];
  // The bad value is tried as confidence and weight together, as confidence alone and as weight
  // alone.
  it.each(hostile)("confidence and weight %s never give NaN", (bad) => {
    const fusion = fuseDetections([src(bad, { weight: bad }), src(bad), src(0.5, { weight: bad })]);
    const numbers = [fusion.combinedScore, fusion.agreement, ...fusion.perSource.flatMap((r) => [r.confidence, r.weight, r.normalizedWeight])];
    for (const n of numbers) expect(Number.isFinite(n)).toBe(true);
    expect(fusion.combinedScore).toBeGreaterThanOrEqual(0);
    expect(fusion.combinedScore).toBeLessThanOrEqual(1);
    // JSON writes NaN and Infinity as null, so a number that is not finite anywhere in the result
    // would break this round trip.
    expect(JSON.parse(JSON.stringify(fusion))).toEqual(fusion);
  });

  // The sum of the two weights is Infinity, and dividing by it would make both shares 0 instead of
  // 0.5. The reported weight must still be the one given.
  it("weights whose sum overflows still share the score by their ratio", () => {
    const fusion = fuseDetections([src(1, { weight: Number.MAX_VALUE }), src(0, { weight: Number.MAX_VALUE })]);
    expect(fusion.combinedScore).toBeCloseTo(0.5, 12);
    expect(fusion.perSource.map((r) => r.normalizedWeight)).toEqual([0.5, 0.5]);
    expect(fusion.perSource[0].weight).toBe(Number.MAX_VALUE);
  });

  // The pin value carries the three summary numbers and its kind, without the rows per source.
  it("feeds the pin value unchanged", () => {
    const fusion = fuseDetections([src(0.9), src(0.5)]);
    const value = makeDetectionFusionValue(fusion);
    expect(value).toEqual({ kind: "DetectionFusion", combinedScore: fusion.combinedScore, agreement: fusion.agreement, presentCount: 2 });
  });
});

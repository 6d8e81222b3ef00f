/*
 * Checks the report formatting helpers, the labels, the merging of detector frames, the default
 * template lookup and the conversion of a trends report to a result. Frames and verdicts are small
 * literals built in memory, cast where they carry only the fields a test needs.
 */
import { describe, expect, it } from "vitest";
import type { DetailedVerdict } from "../../audio/reports";
import { mergeDetectorFrames } from "./merge-detector-frames";
import { formatFixed, formatMsAsSeconds, formatShare, matchLook, shortenReportId } from "./report-formats";
import { isPatternField, translateExpected, trendFieldLabel } from "./report-labels";
import { BOOTSTRAP_TREND_TEMPLATES, getBuiltinTrendTemplates } from "../../audio/trends";
import { defaultTrendTemplateLookup, trendsReportToResult } from "./trends-result";
import { trendsReport } from "../testing/journal-report-items";

describe("shared report formats", () => {
  // An ID of 16 characters stays whole, while one of 17 becomes its first 8, an ellipsis and its
  // last 4.
  it.each([
    ["abcdefghijklmnop", "abcdefghijklmnop"],
    ["abcdefghijklmnopq", "abcdefgh…nopq"],
    ["5b0c7e1a-2f4d-4c8e-9a31-7d2e6f0b9c14", "5b0c7e1a…9c14"],
    ["", ""],
  ])("shortenReportId(%j) = %j", (id, shown) => {
    expect(shortenReportId(id)).toBe(shown);
  });

  it.each([
    [0.523, "52.3%"],
    [1, "100.0%"],
    [Number.NaN, "—"],
    [undefined, "—"],
  ])("formatShare(%s) = %s", (value, shown) => {
    expect(formatShare(value)).toBe(shown);
  });

  it("milliseconds as seconds with two decimals; non-numbers as a dash", () => {
    // 21.333 ms is 0.021333 s, which rounds to 0.02.
    expect(formatMsAsSeconds(21.333)).toBe("0.02");
    expect(formatMsAsSeconds(1500)).toBe("1.50");
    expect(formatFixed(Number.POSITIVE_INFINITY, 2)).toBe("—");
  });

  // Both thresholds are inclusive: 70 is already good and 40 already medium, with 69.9 and 39.9
  // just below them. NaN has to end up poor.
  it.each([
    [70, "good"],
    [69.9, "medium"],
    [40, "medium"],
    [39.9, "poor"],
    [Number.NaN, "poor"],
  ])("match %s looks %s", (percent, look) => {
    expect(matchLook(percent)).toBe(look);
  });

  it("labels: known fields by the table, unknown by key; pattern values translated part by part", () => {
    expect(trendFieldLabel("periodicity")).toBe("Периодичность");
    expect(trendFieldLabel("mystery")).toBe("mystery");
    // A plain property lookup on an ordinary object would find the inherited prototype here
    // instead of falling back to the key.
    expect(trendFieldLabel("__proto__")).toBe("__proto__");
    expect(isPatternField("volumeTrend")).toBe(true);
    expect(isPatternField("rmsStd")).toBe(false);
    // The middle part comes back as it is, while its neighbours are translated and the separators
    // kept.
    expect(translateExpected("stable | medium | veryHigh")).toBe("стабильный | medium | очень высокая");
  });
});

const harmonicFrame = (index: number, fundamentalHz: number | null) => ({
  index,
  timestampMs: index * 100,
  maxHarmonicScore: 0.5,
  fundamentalHz,
  confidence: 0.5,
  isDrone: true,
});
/**
 * Flux times start at 1000 and harmonic ones at 0, so a row's time reveals which detector it came
 * from.
 */
const fluxFrame = (index: number) => ({ index, timestampMs: 1000 + index * 100, flux: 0.1, lowEnergyPercent: 20, confidence: 0.2, isDrone: false });

describe("mergeDetectorFrames", () => {
  it("3 harmonic frames, no cepstral verdict and 5 flux frames give 5 rows, the last two timed by the flux frames", () => {
    const verdicts = [
      { detectorName: "harmonic", breakdown: { kind: "harmonic", frames: [0, 1, 2].map((i) => harmonicFrame(i, 100)) } },
      { detectorName: "spectral-flux", breakdown: { kind: "spectral-flux", frames: [0, 1, 2, 3, 4].map(fluxFrame) } },
    ] as unknown as DetailedVerdict[];
    const rows = mergeDetectorFrames(verdicts);
    expect(rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
    expect(rows.every((r) => r.cepstral === null)).toBe(true);
    // Rows 3 and 4 have no harmonic frame, so the flux times 1000 + 300 and 1000 + 400 are used.
    expect(rows.slice(3).map((r) => [r.harmonic, r.timestampMs])).toEqual([
      [null, 1300],
      [null, 1400],
    ]);
    // Row 0 has both frames; 0 rather than 1000 shows that the harmonic time takes precedence and
    // that 0 counts as a valid time.
    expect(rows[0].timestampMs).toBe(0);
  });

  it("takes only a verdict whose name and breakdown kind agree; none gives no rows", () => {
    // The name says harmonic but the kind says cepstral, so neither lookup accepts the frame.
    const mismatched = [{ detectorName: "harmonic", breakdown: { kind: "cepstral", frames: [harmonicFrame(0, 1)] } }] as unknown as DetailedVerdict[];
    expect(mergeDetectorFrames(mismatched)).toEqual([]);
    expect(mergeDetectorFrames([])).toEqual([]);
  });
});

describe("the views' default template lookup", () => {
  it("finds the built-in templates first, then the bootstrap set of old reports", () => {
    const builtinWind = getBuiltinTrendTemplates().find((t) => t.key === "WIND");
    expect(defaultTrendTemplateLookup("DRONE_TIGHT")?.key).toBe("DRONE_TIGHT");
    // Identity is required, so a copy or a different entry with the same key would fail.
    expect(defaultTrendTemplateLookup("WIND")).toBe(builtinWind);
    expect(defaultTrendTemplateLookup("QUIET")).toBe(BOOTSTRAP_TREND_TEMPLATES.find((t) => t.key === "QUIET"));
    expect(defaultTrendTemplateLookup("user:none")).toBeUndefined();
  });
});

describe("trendsReportToResult", () => {
  it("fills class, isDrone and isClassified of a report written before they existed", () => {
    // Takes the three fields out of a current report to imitate an older one; the conversion must
    // fill them again, here for a detected DRONE state.
    const { class: _c, isDrone: _d, isClassified: _i, ...old } = trendsReport();
    const result = trendsReportToResult({ ...old, detectedState: "DRONE", isDetected: true } as never, "#f00");
    expect(result).toMatchObject({ class: "drone", isDrone: true, isClassified: true, detectedStateColor: "#f00" });
  });

  it("keeps the stored values when present", () => {
    // False flags count as stored values and must not be replaced as absent ones are.
    const report = { ...trendsReport(), class: "wind", isDrone: false, isClassified: false } as never;
    expect(trendsReportToResult(report, "#999")).toMatchObject({ class: "wind", isDrone: false, isClassified: false });
  });
});

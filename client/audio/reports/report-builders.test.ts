/*
 * Pins down the report records and the texts made from them: Moscow times, ids, the two builders,
 * the one-line summaries and the JSON form. Records are built from a small fixed sample or from
 * fixtures, then compared by value, by key presence and often by key order. Order matters because
 * the JSON is expected to read the same however a record was put together.
 */
import { describe, expect, it } from "vitest";
import { buildDroneDetectionBrief, buildDroneDetectionReport, toBriefVerdicts } from "./report-builders";
import { fixtureReport, fixtureVerdicts } from "../testing/report-fixtures";
import { serializeDroneReportJson } from "./report-json";
import { briefReportHasDrone, briefReportSummary, droneReportSummary, reportHasDrone } from "./report-summary";
import { formatMoscowTime, newReportId } from "./report-time";
import type { DetailedVerdict } from "./report-types";

const SAMPLE = { id: "s-1", title: "Сэмпл 7", sampleRate: 48000, durationSec: 5 };

describe("report times and ids", () => {
  // Moscow is three hours ahead of UTC, in July as in December. So 21:00 on 31 December becomes
  // midnight of the next year, and the milliseconds of 05:06:07.999 are cut off, not rounded up to
  // :08.
  it.each([
    ["2026-12-25T20:45:00Z", "25.12.2026, 23:45:00 МСК"],
    ["2026-12-31T21:00:00Z", "01.01.2027, 00:00:00 МСК"],
    ["2026-07-04T05:06:07.999Z", "04.07.2026, 08:06:07 МСК"],
  ])("writes %s in Moscow time as %s", (iso, text) => {
    // The same instant is given as a Date and as epoch milliseconds; both forms must read alike.
    expect(formatMoscowTime(new Date(iso))).toBe(text);
    expect(formatMoscowTime(Date.parse(iso))).toBe(text);
  });

  it("makes distinct UUIDs", () => {
    const a = newReportId();
    // The fixed 4 marks a random (version 4) UUID, and the group after it must start with 8, 9, a
    // or b, the standard variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newReportId()).not.toBe(a);
  });
});

describe("report builders", () => {
  it("writes the creation time in UTC and Moscow, with a new id when none is given", () => {
    // No id is passed, so the builder has to make one; the null title must come through as null.
    const report = buildDroneDetectionReport({ createdAt: new Date("2026-12-25T20:45:00Z"), sample: { ...SAMPLE, title: null }, verdicts: [] });
    expect(report.meta).toMatchObject({
      createdAtIso: "2026-12-25T20:45:00.000Z",
      createdAtMoscow: "25.12.2026, 23:45:00 МСК",
      schemaVersion: "drone-detection-report/v1",
      sampleTitle: null,
    });
    expect(report.meta.reportId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("carries the ground truth only when given", () => {
    // The "in" test tells an absent key from one holding undefined, which a plain comparison with
    // undefined would not.
    expect("groundTruthLabel" in buildDroneDetectionReport({ sample: SAMPLE, verdicts: [] }).meta).toBe(false);
    const labelled = buildDroneDetectionReport({ sample: { ...SAMPLE, groundTruthLabel: "no-drone" }, verdicts: [] });
    expect(labelled.meta.groundTruthLabel).toBe("no-drone");
    // The label is appended after the common fields, so the keys before it keep their places.
    expect(Object.keys(labelled.meta).at(-1)).toBe("groundTruthLabel");
  });

  it("uses the given verdicts unchanged", () => {
    const verdicts = fixtureVerdicts();
    // Identity, not equality: the builder passes on the caller's array without copying it.
    expect(buildDroneDetectionReport({ sample: SAMPLE, verdicts }).verdicts).toBe(verdicts);
  });

  it("starts a brief at status none with no analysis mode key unless one is given", () => {
    const plain = buildDroneDetectionBrief({ sample: SAMPLE, verdicts: [] });
    expect(plain.meta.schemaVersion).toBe("drone-detection-brief/v1");
    expect(plain.meta.detailedReportStatus).toBe("none");
    // Object.keys would list a key whose value is undefined, so these lines demand that the keys
    // are not there at all.
    expect(Object.keys(plain.meta)).not.toContain("analysisMode");
    expect(Object.keys(plain.meta)).not.toContain("detailedReportId");
    expect(Object.keys(plain.meta)).not.toContain("detailedReportError");

    const asked = buildDroneDetectionBrief({
      sample: SAMPLE,
      verdicts: [],
      analysisMode: "track-import",
      detailedReportStatus: "ready",
      detailedReportId: "r-2",
    });
    // The status keeps its place between the two optional keys, whatever order the input named
    // them in.
    expect(Object.keys(asked.meta).slice(-3)).toEqual(["analysisMode", "detailedReportStatus", "detailedReportId"]);
  });

  it("marks brief verdicts as signal-processing ones, in order", () => {
    expect(
      toBriefVerdicts([
        { detectorName: "cepstral", isDrone: false, confidence: 0.1 },
        { detectorName: "harmonic", isDrone: true, confidence: 0.9 },
      ]),
    ).toEqual([
      { detectorName: "cepstral", detectorFamily: "dsp", isDrone: false, confidence: 0.1 },
      { detectorName: "harmonic", detectorFamily: "dsp", isDrone: true, confidence: 0.9 },
    ]);
  });
});

describe("summaries", () => {
  // Copies of one fixture verdict that differ in the flag alone, so the count can depend on
  // nothing else.
  const verdict = (isDrone: boolean) => ({ ...fixtureVerdicts()[0], isDrone });

  it("counts the drone verdicts of a titled report", () => {
    // Two of the four verdicts say drone, which gives 2/4.
    const report = buildDroneDetectionReport({ sample: SAMPLE, verdicts: [verdict(true), verdict(false), verdict(true), verdict(false)] });
    expect(reportHasDrone(report)).toBe(true);
    expect(droneReportSummary(report, reportHasDrone(report))).toBe("дрон: Сэмпл 7 · 2/4 детектор(ов)");
  });

  it("names an untitled sample by its id and keeps an empty title empty", () => {
    const brief = buildDroneDetectionBrief({
      sample: { ...SAMPLE, title: null },
      verdicts: toBriefVerdicts([
        { detectorName: "harmonic", isDrone: true, confidence: 1 },
        { detectorName: "cepstral", isDrone: false, confidence: 0 },
        { detectorName: "spectral-flux", isDrone: false, confidence: 0 },
      ]),
    });
    // With a null title the sample's id takes its place; one drone verdict out of three gives 1/3.
    expect(briefReportSummary(brief, briefReportHasDrone(brief))).toBe("дрон: s-1 · 1/3 детектор(ов)");
    const empty = buildDroneDetectionReport({ sample: { ...SAMPLE, title: "" }, verdicts: [] });
    expect(reportHasDrone(empty)).toBe(false);
    // An empty string is still a title, so the id does not replace it and two blanks remain after
    // the colon. No verdicts means no drone and a count of 0/0.
    expect(droneReportSummary(empty, false)).toBe("не дрон:  · 0/0 детектор(ов)");
  });
});

describe("report JSON", () => {
  it("indents by two blanks and keeps the record's key order whatever order the verdicts were made in", () => {
    const [harmonic] = fixtureVerdicts();
    // The keys are deliberately out of record order, in the verdict and in its breakdown, and
    // aggregation is present but undefined. The check on kind narrows the union so that frames can
    // be read.
    const shuffled = {
      breakdown: { frames: harmonic.breakdown.kind === "harmonic" ? harmonic.breakdown.frames : [], kind: "harmonic", aggregation: "any-frame" },
      reasoning: "r",
      confidence: 0.612,
      isDrone: true,
      detectorFamily: "dsp",
      detectorName: "harmonic",
      aggregation: undefined,
    } as unknown as DetailedVerdict;
    // A fixed id and time 0 replace the generated ones, so the text can be compared literally.
    const text = serializeDroneReportJson(buildDroneDetectionReport({ reportId: "a", createdAt: 0, sample: SAMPLE, verdicts: [shuffled] }));
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed.meta)).toEqual([
      "reportId",
      "createdAtIso",
      "createdAtMoscow",
      "schemaVersion",
      "sampleId",
      "sampleTitle",
      "sampleRate",
      "sampleDurationSec",
    ]);
    // The verdict's undefined aggregation is gone from the JSON, while the breakdown's own
    // aggregation, which has a value, stays.
    expect(Object.keys(parsed.verdicts[0])).toEqual(["detectorName", "detectorFamily", "isDrone", "confidence", "reasoning", "breakdown"]);
    expect(Object.keys(parsed.verdicts[0].breakdown)).toEqual(["kind", "aggregation", "frames"]);
    // The first line is the opening brace, so index 1 shows one level of indentation and index 2
    // shows two.
    expect(text.split("\n")[1]).toBe('  "meta": {');
    expect(text.split("\n")[2]).toBe('    "reportId": "a",');
  });

  it("writes the template-match breakdown in record order and keeps a null fundamental", () => {
    const parsed = JSON.parse(serializeDroneReportJson(fixtureReport()));
    expect(Object.keys(parsed.verdicts[3].breakdown)).toEqual(["kind", "minConfidence", "winner", "metricSamples", "fields", "topTemplates"]);
    // JSON keeps null but drops undefined, so a window without a fundamental must hold null for
    // its key to survive.
    expect(parsed.verdicts[0].breakdown.frames[0].fundamentalHz).toBeNull();
  });
});

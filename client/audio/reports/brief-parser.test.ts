/*
 * Checks that a stored brief is either accepted whole or refused whole, and that an accepted one
 * is rebuilt from known fields. The table cases start from a brief made by the real builder,
 * change one thing through an edit and hand the result to the parser. That ties the parser to the
 * builder: a record the builder writes has to pass before the broken variants mean anything. The
 * later tests cover stray fields at every level and values that are not records at all.
 */
import { describe, expect, it } from "vitest";
import { parseBriefMeta, parseBriefVerdict, parseDroneDetectionBrief } from "./brief-parser";
import { buildDroneDetectionBrief, toBriefVerdicts } from "./report-builders";

/**
 * The JSON round trip gives plain data as storage would hold it, and a new object graph on each
 * call, so an edit may change or delete fields without touching another case.
 */
function validBrief(): Record<string, unknown> {
  return JSON.parse(
    JSON.stringify(
      buildDroneDetectionBrief({
        reportId: "b-1",
        createdAt: 0,
        sample: { id: "stream-1", title: "Окно", sampleRate: 48000, durationSec: 2 },
        analysisMode: "stream-auto",
        verdicts: toBriefVerdicts([
          { detectorName: "harmonic", isDrone: true, confidence: 0.7 },
          { detectorName: "template-match", isDrone: false, confidence: 0 },
        ]),
      }),
    ),
  );
}

/**
 * What the parser receives is the edit's return value, not its argument. Most edits change the
 * brief in place and return it through the comma operator; others return null, a string or a new
 * object.
 */
type Edit = (brief: { meta: Record<string, unknown>; verdicts: Record<string, unknown>[] }) => unknown;

describe("stored brief parser", () => {
  // The non-finite rate is written as null because JSON turns NaN and Infinity into null, so that
  // is how such a rate would come back from storage. The NaN confidence is set directly, after the
  // round trip, to reach the finite check itself.
  it.each<[string, Edit, boolean]>([
    ["a valid brief", (b) => b, true],
    ["a null title", (b) => ((b.meta.sampleTitle = null), b), true],
    ["an empty verdict list", (b) => ((b.verdicts = []), b), true],
    ["empty strings", (b) => ((b.meta.reportId = ""), (b.meta.sampleId = ""), b), true],
    ["no analysis mode", (b) => (delete b.meta.analysisMode, b), true],
    ["a ready status with its id", (b) => ((b.meta.detailedReportStatus = "ready"), (b.meta.detailedReportId = "r-9"), b), true],
    ["an error status with its message", (b) => ((b.meta.detailedReportStatus = "error"), (b.meta.detailedReportError = "Нет связи"), b), true],
    ["a missing title", (b) => (delete b.meta.sampleTitle, b), false],
    ["a numeric title", (b) => ((b.meta.sampleTitle = 7), b), false],
    ["an unknown analysis mode", (b) => ((b.meta.analysisMode = "stream"), b), false],
    ["an unknown status", (b) => ((b.meta.detailedReportStatus = "done"), b), false],
    ["a missing status", (b) => (delete b.meta.detailedReportStatus, b), false],
    ["the full report's schema", (b) => ((b.meta.schemaVersion = "drone-detection-report/v1"), b), false],
    ["a non-finite rate", (b) => ((b.meta.sampleRate = null), b), false],
    ["a string duration", (b) => ((b.meta.sampleDurationSec = "2"), b), false],
    ["a numeric detailed id", (b) => ((b.meta.detailedReportId = 9), b), false],
    ["a neural verdict", (b) => ((b.verdicts[1].detectorFamily = "neural"), b), false],
    ["the neural detector's name", (b) => ((b.verdicts[0].detectorName = "yamnet"), b), false],
    ["a string verdict flag", (b) => ((b.verdicts[0].isDrone = "true"), b), false],
    ["a NaN confidence", (b) => ((b.verdicts[0].confidence = Number.NaN), b), false],
    ["verdicts that are no list", (b) => ((b.verdicts = {} as never), b), false],
    ["no meta", (b) => ({ verdicts: b.verdicts }), false],
    ["null", () => null, false],
    ["a string", () => "brief", false],
    ["a list", () => [], false],
  ])("%s", (_case, edit, accepted) => {
    const parsed = parseDroneDetectionBrief(edit(validBrief() as never));
    if (accepted) expect(parsed).not.toBeNull();
    else expect(parsed).toBeNull();
  });

  it("keeps only the known fields, in record order", () => {
    // One stray field goes in at each level: the meta, a verdict and the root.
    const brief = validBrief() as { meta: Record<string, unknown>; verdicts: Record<string, unknown>[]; extra?: unknown };
    brief.meta.sessionToken = "secret";
    brief.verdicts[0].features = { f0: 120 };
    brief.extra = 1;
    const parsed = parseDroneDetectionBrief(brief)!;
    expect(Object.keys(parsed)).toEqual(["meta", "verdicts"]);
    // Comparing key arrays checks the order as well as the set. The detailed report's id and error
    // are missing because the brief had neither, and absent optional fields get no key.
    expect(Object.keys(parsed.meta)).toEqual([
      "reportId",
      "createdAtIso",
      "createdAtMoscow",
      "schemaVersion",
      "sampleId",
      "sampleTitle",
      "sampleRate",
      "sampleDurationSec",
      "analysisMode",
      "detailedReportStatus",
    ]);
    expect(parsed.verdicts[0]).toEqual({ detectorName: "harmonic", detectorFamily: "dsp", isDrone: true, confidence: 0.7 });
  });

  it("parses meta and verdicts alone and never throws on odd values", () => {
    // The Date is an object, so it passes the first shape check and fails on its missing fields;
    // the other values are refused at once.
    for (const odd of [undefined, 0, true, Symbol("x"), () => 1, new Date(0)]) {
      expect(parseBriefMeta(odd)).toBeNull();
      expect(parseBriefVerdict(odd)).toBeNull();
      expect(parseDroneDetectionBrief(odd)).toBeNull();
    }
  });
});

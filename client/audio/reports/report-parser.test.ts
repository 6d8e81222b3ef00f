/*
 * Pins down what the report parser accepts, refuses and drops. Cases start from one good fixture
 * report turned into plain JSON data and break or add something in it. A spoiled record must come
 * back as null as a whole, while a good one must equal the fixture and carry its keys in a fixed
 * order.
 */
import { describe, expect, it } from "vitest";
import { fixtureReport } from "../testing/report-fixtures";
import { parseDroneDetectionReport } from "./report-parser";

type Plain = Record<string, any>;

/**
 * The JSON round trip gives a fresh plain copy on each call, so an edit made by one case cannot
 * reach the next. It also drops keys whose value is undefined, as a report sent as JSON would.
 */
function received(): Plain {
  return JSON.parse(JSON.stringify(fixtureReport({ groundTruthLabel: "drone" })));
}

describe("full report validator", () => {
  it("accepts a report as the media server sends it and gives back the same record", () => {
    expect(parseDroneDetectionReport(received())).toEqual(fixtureReport({ groundTruthLabel: "drone" }));
  });

  // An edit returns the value to parse instead of just changing its argument, which lets the last
  // two cases swap the whole record for a list or a text.
  it.each<[string, (r: Plain) => unknown]>([
    ["the brief's schema", (r) => ((r.meta.schemaVersion = "drone-detection-brief/v1"), r)],
    ["a missing title", (r) => (delete r.meta.sampleTitle, r)],
    ["a numeric ground truth", (r) => ((r.meta.groundTruthLabel = 1), r)],
    ["no verdict list", (r) => ((r.verdicts = null), r)],
    ["a neural family", (r) => ((r.verdicts[0].detectorFamily = "neural"), r)],
    ["a string confidence", (r) => ((r.verdicts[0].confidence = "0.6"), r)],
    ["a numeric reasoning", (r) => ((r.verdicts[0].reasoning = 5), r)],
    ["no breakdown", (r) => (delete r.verdicts[1].breakdown, r)],
    ["an unknown breakdown kind", (r) => ((r.verdicts[1].breakdown.kind = "spectrogram"), r)],
    ["frames that are no list", (r) => ((r.verdicts[0].breakdown.frames = "1,2"), r)],
    ["a frame without its score", (r) => (delete r.verdicts[0].breakdown.frames[0].maxHarmonicScore, r)],
    ["a text fundamental", (r) => ((r.verdicts[1].breakdown.frames[0].fundamentalHz = "240"), r)],
    ["a flux row without its flag", (r) => (delete r.verdicts[2].breakdown.frames[0].isDrone, r)],
    ["a breakdown without aggregation", (r) => (delete r.verdicts[2].breakdown.aggregation, r)],
    ["a missing winner", (r) => (delete r.verdicts[3].breakdown.winner, r)],
    ["a numeric field text", (r) => ((r.verdicts[3].breakdown.fields[0].actual = 3200), r)],
    ["a top template without score", (r) => (delete r.verdicts[3].breakdown.topTemplates[1].score, r)],
    ["a metric sample with null rms", (r) => ((r.verdicts[3].breakdown.metricSamples[0].rms = null), r)],
    ["a list", () => []],
    ["text", () => "{}"],
  ])("refuses %s", (_case, edit) => {
    expect(parseDroneDetectionReport(edit(received()))).toBeNull();
  });

  it("accepts an outside detector name, drops unknown keys and writes nothing as null", () => {
    const r = received();
    r.verdicts[0].detectorName = "acoustic-x";
    r.verdicts[0].debug = { raw: [1, 2] };
    r.meta.token = "x";
    delete r.verdicts[0].reasoning;
    delete r.verdicts[0].breakdown.sampleConfidenceThreshold;
    const parsed = parseDroneDetectionReport(r)!;
    expect(parsed.verdicts[0].detectorName).toBe("acoustic-x");
    // Comparing key lists is order-sensitive: it shows that debug is dropped, that the deleted
    // reasoning leaves no key behind, and that the rebuilt keys stand in record order.
    expect(Object.keys(parsed.verdicts[0])).toEqual([
      "detectorName",
      "detectorFamily",
      "isDrone",
      "confidence",
      "aggregation",
      "sampleConfidenceThreshold",
      "breakdown",
    ]);
    expect(Object.keys(parsed.verdicts[0].breakdown)).toEqual(["kind", "aggregation", "frames"]);
    expect("token" in parsed.meta).toBe(false);
  });
});

/*
 * Checks how strictly each journal parser treats a stored item. Shared cases run over every
 * parser, then tables of accepted and rejected items pin the fields each one requires. The board
 * observation and the brief have their own cases, because one builds a new wrapper object and the
 * other returns a validated copy.
 */
import { describe, expect, it } from "vitest";
import type { JournalItem } from "../../core/journal";
import { briefReport, reportItem, thresholdReport, trackItem, trendsReport } from "../testing/journal-report-items";
import {
  parseBoardObservationReport,
  parseBriefJournalReport,
  parseDetailedJournalReport,
  parseThresholdJournalReport,
  parseTrendsJournalReport,
} from "./report-parsers";

/**
 * The property names become the test titles through Object.entries, so a parser added here joins
 * the shared null cases.
 */
const PARSERS = { parseThresholdJournalReport, parseTrendsJournalReport, parseBoardObservationReport, parseBriefJournalReport, parseDetailedJournalReport };

describe("journal report parsers", () => {
  it.each(Object.entries(PARSERS))("%s gives null for a track item and for another schema", (_, parse) => {
    expect(parse(trackItem("a"))).toBeNull();
    // This report has a testId and a frames list, which is all the threshold parser asks for, so
    // for that parser only the schema comparison can reject it.
    expect(parse(reportItem("other/v9", { report: { testId: "x", frames: [] } }))).toBeNull();
  });

  // The second row holds frames that are not objects at all: the parser checks that frames is a
  // list and leaves its entries to the views.
  const accepted: [string, JournalItem, (item: JournalItem) => unknown][] = [
    ["threshold", reportItem("fft-threshold-test/v0.2", { report: thresholdReport() }), parseThresholdJournalReport],
    ["threshold with frames of anything", reportItem("fft-threshold-test/v0.2", { report: { testId: "t", frames: [1, "x"] } }), parseThresholdJournalReport],
    ["trends", reportItem("trends-fft/v0.1", { report: trendsReport() }), parseTrendsJournalReport],
    ["detailed", reportItem("drone-detection-report/v1", { report: { meta: {}, verdicts: [] } }), parseDetailedJournalReport],
  ];
  it.each(accepted)("%s: the stored object itself, not a copy", (_, item, parse) => {
    // toBe compares identity, so an equal copy would fail here.
    expect(parse(item)).toBe(item.report?.payload.report);
  });

  // The rows break one requirement at a time. A null meta needs its own row because typeof null is
  // "object". In the brief row the report is a string, so reportOf gives null before
  // parseDroneDetectionBrief is reached.
  const rejected: [string, JournalItem, (item: JournalItem) => unknown][] = [
    ["threshold without testId", reportItem("fft-threshold-test/v0.2", { report: { frames: [] } }), parseThresholdJournalReport],
    ["threshold with frames not a list", reportItem("fft-threshold-test/v0.2", { report: { testId: "t", frames: {} } }), parseThresholdJournalReport],
    ["threshold report null", reportItem("fft-threshold-test/v0.2", { report: null }), parseThresholdJournalReport],
    ["trends without detectedStateName", reportItem("trends-fft/v0.1", { report: { reportId: "r" } }), parseTrendsJournalReport],
    ["detailed without meta", reportItem("drone-detection-report/v1", { report: { verdicts: [] } }), parseDetailedJournalReport],
    ["detailed with meta null", reportItem("drone-detection-report/v1", { report: { meta: null, verdicts: [] } }), parseDetailedJournalReport],
    ["brief payload not an object", reportItem("drone-detection-brief/v1", { report: "brief" }), parseBriefJournalReport],
  ];
  it.each(rejected)("%s gives null", (_, item, parse) => {
    expect(parse(item)).toBeNull();
  });

  it("a board observation: the trends report and track id, audioReady only when exactly true", () => {
    const trends = trendsReport();
    // "yes" is truthy, so a plain truthiness check would wrongly report the audio as ready.
    const item = reportItem("device-board-observation/v1", { trendsReport: trends, audioReady: "yes" }, { trackId: "track-9" });
    expect(parseBoardObservationReport(item)).toEqual({ trendsReport: trends, trackId: "track-9", audioReady: false });
    // The wrapper is new, but the trends report inside it must stay the stored object.
    expect(parseBoardObservationReport(item)?.trendsReport).toBe(trends);
    const ready = reportItem("device-board-observation/v1", { trendsReport: trends, audioReady: true }, { trackId: "track-9" });
    expect(parseBoardObservationReport(ready)?.audioReady).toBe(true);
  });

  it("a board observation with an empty trackId gives null though its trends report is valid", () => {
    expect(parseBoardObservationReport(reportItem("device-board-observation/v1", { trendsReport: trendsReport() }, { trackId: "" }))).toBeNull();
  });

  it("the brief is a validated copy; one verdict with an unknown detector rejects it whole", () => {
    const brief = briefReport();
    const item = reportItem("drone-detection-brief/v1", { report: brief });
    expect(parseBriefJournalReport(item)).toEqual(brief);
    expect(parseBriefJournalReport(item)).not.toBe(brief);
    // The valid verdicts stay in front of the bad one, so null here shows that no shortened brief
    // is returned.
    const bad = { ...brief, verdicts: [...brief.verdicts, { detectorName: "neural", detectorFamily: "dsp", isDrone: true, confidence: 0.9 }] };
    expect(parseBriefJournalReport(reportItem("drone-detection-brief/v1", { report: bad }))).toBeNull();
  });
});

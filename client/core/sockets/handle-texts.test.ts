/*
 * Pins the exact text that the handle formatters write and checks which texts the parsers accept
 * or refuse. Formatters are compared with literal strings, parsers run over tables of good and
 * malformed input, and the journal and promise pairs are also run back to back so that writing and
 * reading stay in step. Colons separate the parts: a journal text with a fourth part is refused,
 * while reporter and promise ids may hold colons themselves.
 */
import { describe, expect, it } from "vitest";
import {
  formatAnalysisHandle,
  formatEnsembleAnalysisHandle,
  formatJournalHandle,
  formatPromiseHandle,
  formatRecordingSliceHandle,
  formatReportHandle,
  formatReporterHandle,
  formatTrackHandle,
  parseJournalHandle,
  parsePromiseHandle,
  parseReporterHandle,
  TRACK_HANDLE_PREFIX,
} from "./index";

describe("handle formats", () => {
  it.each([
    [formatJournalHandle("server", "dev-1"), "journal:server:dev-1"],
    [formatReporterHandle("a"), "reporter:a"],
    [formatReportHandle("r-1"), "report:r-1"],
    [formatTrackHandle("t-1"), "track:t-1"],
    [formatAnalysisHandle("a-1"), "analysis:a-1"],
    [formatEnsembleAnalysisHandle("e-1"), "ensemble-analysis:e-1"],
    [formatRecordingSliceHandle("rec-1", 1), "recording-slice:rec-1:1"],
    [formatPromiseHandle("report-build", "p-1"), "promise:report-build:p-1"],
  ])("%s", (made, expected) => {
    expect(made).toBe(expected);
  });

  it("the track id comes back out with the shared prefix", () => {
    // The + 1 skips the colon, which the prefix constant does not hold: in "track:abc" the slice
    // starts at 5 + 1 = 6.
    expect(formatTrackHandle("abc").slice(TRACK_HANDLE_PREFIX.length + 1)).toBe("abc");
  });
});

describe("parseJournalHandle", () => {
  it.each([
    ["journal:device:abc", { scope: "device", deviceId: "abc" }],
    ["journal:server:x", { scope: "server", deviceId: "x" }],
    ["journal:device:", null],
    ["journal:cloud:abc", null],
    ["journal:device:a:b", null],
    ["journal:device", null],
    ["reporter:device:abc", null],
    ["", null],
  ])("%j → %j", (text, expected) => {
    expect(parseJournalHandle(text)).toEqual(expected);
  });

  it("reads back what it formats", () => {
    expect(parseJournalHandle(formatJournalHandle("device", "mic-7"))).toEqual({ scope: "device", deviceId: "mic-7" });
  });
});

describe("parseReporterHandle", () => {
  it.each([
    ["reporter:", null],
    ["reporter:a:b", "a:b"],
    ["reporter:r1", "r1"],
    ["report:r1", null],
    ["xreporter:r1", null],
  ])("%j → %j", (text, expected) => {
    expect(parseReporterHandle(text)).toBe(expected);
  });
});

describe("parsePromiseHandle", () => {
  it.each([
    ["promise:track-upload:a:b", { kind: "track-upload", promiseId: "a:b" }],
    ["promise:custom:p1", { kind: "custom", promiseId: "p1" }],
    ["promise:other:x", null],
    ["promise:custom:", null],
    ["promise:custom", null],
    ["promises:custom:x", null],
    ["promise:Track-Upload:x", null],
  ])("%j → %j", (text, expected) => {
    // "promise:custom:" splits into three parts and is refused only for its empty id;
    // "promise:custom" has two parts and already fails the length test.
    expect(parsePromiseHandle(text)).toEqual(expected);
  });

  it("reads back what it formats, ':' in the id included", () => {
    // The text splits into five parts; the parser joins those from index 2 on with ":" again,
    // giving "run:1:7".
    expect(parsePromiseHandle(formatPromiseHandle("journal-publish", "run:1:7"))).toEqual({ kind: "journal-publish", promiseId: "run:1:7" });
  });
});

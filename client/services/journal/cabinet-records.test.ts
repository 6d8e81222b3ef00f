/*
 * Exercises the conversion between cabinet records and journal items in both directions, and the
 * merge of the two legacy lists. Two builders produce records that convert successfully, and the
 * cases patch a few members to show which change makes a converter return null and which makes it
 * fall back to a default. The second suite goes the other way, from journal inputs to the records
 * sent out, where the tags and times take a different form.
 */
import { describe, expect, it } from "vitest";
import { trackInput, trackOf, reportInput } from "../testing/journal-fixtures";
import { liveRecordToJournalItem, mergeLegacyJournalLists, reportRecordToJournalItem, toLiveRecordInput, toReportRecordInput } from "./cabinet-records";

/**
 * The first patch replaces whole top-level members, while trackPatch reaches into payload.item.
 * The number 3 among the tags is there to be dropped on reading.
 */
const liveRecord = (patch: Record<string, unknown> = {}, trackPatch: Record<string, unknown> = {}) => ({
  id: "rec-1",
  recordKind: "telemetry-track/v1",
  clientRecordId: "live-track-a",
  moduleId: "microphone",
  startedAt: "2026-12-01T10:00:00.000Z",
  payload: { item: { ...trackOf("a"), ...trackPatch }, moduleName: "Микрофон", tags: ["x", 3] },
  ...patch,
});
/**
 * payloadPatch lands beside reportId and schema, not inside the nested payload. The base has no
 * tags, so a converted record gets derived ones unless a case supplies its own.
 */
const reportRecord = (patch: Record<string, unknown> = {}, payloadPatch: Record<string, unknown> = {}) => ({
  id: "rep-1",
  reportKind: "trends-fft/v0.1",
  clientEntryId: "live-report-r",
  moduleId: "microphone",
  moduleName: "microphone",
  finishedAt: "2026-12-01T10:00:05.000Z",
  payload: { schema: "trends-fft/v0.1", reportId: "r", trackId: "t", isDetected: true, summaryText: "Дрон", payload: { a: 1, b: 1 }, ...payloadPatch },
  ...patch,
});

describe("cabinet records to journal items", () => {
  it("maps a track record with fixed tags, the payload's string tags and its module name", () => {
    // The fixed tags come first, then "x" from the payload; the non-string 3 is gone.
    expect(liveRecordToJournalItem(liveRecord())).toEqual({
      id: "rec-1",
      kind: "track",
      timestamp: Date.parse("2026-12-01T10:00:00.000Z"),
      clientEntryId: "live-track-a",
      moduleId: "microphone",
      moduleName: "Микрофон",
      tags: ["live", "track", "x"],
      track: trackOf("a"),
    });
  });

  // The last case breaks both dates because either one alone would still give the item a
  // timestamp.
  it.each([
    ["a track without sampleId", liveRecord({}, { sampleId: "" })],
    ["a capture mode other than manual or auto", liveRecord({}, { captureMode: "timer" })],
    ["another schema", liveRecord({ recordKind: "other" }, { schema: "other" })],
    ["a duration that is not finite", liveRecord({}, { durationSec: Number.NaN })],
    ["no payload record", { ...liveRecord(), payload: "x" }],
    ["a start time and creation time that do not parse", liveRecord({ startedAt: "soon" }, { createdAtIso: "never" })],
  ])("skips %s", (_case, record) => {
    expect(liveRecordToJournalItem(record)).toBeNull();
  });

  it("takes the clip's creation time when the start time does not parse, and defaults the keys", () => {
    // With clientRecordId missing, the key is rebuilt from the track's id; the empty moduleId
    // counts as missing too.
    const item = liveRecordToJournalItem(
      liveRecord({ startedAt: "garbage", clientRecordId: undefined, moduleId: "" }, { createdAtIso: "2026-12-02T00:00:00.000Z" }),
    );
    expect(item).toMatchObject({ timestamp: Date.parse("2026-12-02T00:00:00.000Z"), clientEntryId: "live-track-a", moduleId: "microphone" });
  });

  it.each([
    ["no tags", undefined, ["live", "report", "analysis", "detection"]],
    ["an empty list", [], ["live", "report", "analysis", "detection"]],
    ["its own tags", ["custom"], ["custom"]],
  ])("maps a report record with %s", (_case, tags, expected) => {
    // A list with tags in it is taken as it stands, without the fixed tags or a verdict tag being
    // added.
    expect(reportRecordToJournalItem(reportRecord({ tags }))?.tags).toEqual(expected);
  });

  it("adds the outer payload's other members to the report body, over the inner ones", () => {
    // The inner body is { a: 1, b: 1 }. The outer b replaces the inner one, a stays 1, and extra
    // is moved in.
    const item = reportRecordToJournalItem(reportRecord({}, { b: 2, extra: "e" }));
    expect(item?.report).toEqual({
      schema: "trends-fft/v0.1",
      reportId: "r",
      trackId: "t",
      isDetected: true,
      summaryText: "Дрон",
      payload: { a: 1, b: 2, extra: "e" },
    });
  });

  // Unlike a track, a report has no second date to fall back on, so a bad finish time alone is
  // enough to skip it.
  it.each([
    ["isDetected that is not a boolean", reportRecord({}, { isDetected: "yes" })],
    ["an empty reportId", reportRecord({}, { reportId: "" })],
    ["a finish time that does not parse", reportRecord({ finishedAt: "later" })],
    ["no id", reportRecord({ id: undefined })],
  ])("skips a report record with %s", (_case, record) => {
    expect(reportRecordToJournalItem(record)).toBeNull();
  });

  it("merges the legacy lists by clientEntryId: the report wins over a track of the same key; newest first; broken ones skipped", () => {
    // The track "same" is stored first and then overwritten by the report. The dates 3 December, 1
    // December and 1 November give the final order.
    const merged = mergeLegacyJournalLists(
      [reportRecord({ clientEntryId: "same" }), reportRecord({ id: "rep-2", clientEntryId: "r2", finishedAt: "2026-12-03T00:00:00.000Z" }), { junk: true }],
      [liveRecord({ clientRecordId: "same" }), liveRecord({ id: "rec-2", clientRecordId: "old", startedAt: "2026-11-01T00:00:00.000Z" })],
    );
    expect(merged.map((item) => [item.clientEntryId, item.kind])).toEqual([
      ["r2", "report"],
      ["same", "report"],
      ["old", "track"],
    ]);
  });
});

describe("journal inputs to cabinet records", () => {
  it("sends a track with its caller tags only and the clip's creation time", () => {
    // The fixed track tags are left off because reading the record back puts them in front again.
    expect(toLiveRecordInput(trackInput("a", { tags: ["m"] }))).toEqual({
      recordKind: "telemetry-track/v1",
      clientRecordId: "live-track-a",
      moduleId: "microphone",
      startedAt: "2026-12-01T10:00:00.000Z",
      payload: { item: trackOf("a"), moduleName: "microphone", tags: ["m"] },
    });
  });

  it.each([
    [1_700_000_000_000, "2023-11-14T22:13:20.000Z"],
    [undefined, "1970-01-01T00:00:01.000Z"],
    [Number.POSITIVE_INFINITY, "1970-01-01T00:00:01.000Z"],
  ])("sends a report with timestamp %s finished at %s and the derived tags", (timestamp, finishedAt) => {
    // The injected clock returns 1000 ms, which is one second past the epoch. It is used for both
    // the missing and the infinite timestamp.
    const record = toReportRecordInput(reportInput("r", false, { timestamp, tags: ["m"] }), () => 1000);
    expect(record).toMatchObject({
      reportKind: "trends-fft/v0.1",
      clientEntryId: "live-report-r",
      finishedAt,
      tags: ["live", "report", "analysis", "m", "clear"],
    });
    // toMatchObject tolerates extra members, so the exact key list is compared separately.
    expect(Object.keys(record.payload)).toEqual(["schema", "reportId", "trackId", "isDetected", "summaryText", "payload"]);
  });
});

/*
 * Checks the report sink over a memory journal: identity fields are validated first, and only then
 * does the journal decide between a new item and null for a repeat.
 */
import { describe, expect, it } from "vitest";
import { createMemoryLiveJournalReportSink, liveJournalReportClientEntryId, MICROPHONE_MODULE_ID } from "./live-journal-report-sink";

const report = { schema: "trends-fft/v0.1", reportId: "r1", trackId: "t1", isDetected: false, payload: {} };
/**
 * The patch is spread last, so even an explicit undefined replaces the valid field.
 */
const input = (patch: Record<string, unknown>) => ({
  clientEntryId: liveJournalReportClientEntryId("r1"),
  moduleId: MICROPHONE_MODULE_ID,
  moduleName: MICROPHONE_MODULE_ID,
  report: { ...report, ...patch },
});

describe("memory report sink", () => {
  it.each([
    ["schema", { schema: "" }],
    ["reportId", { reportId: undefined }],
    ["trackId", { trackId: 7 }],
  ])("refuses a report without a usable %s before the journal is asked", async (_field, patch) => {
    const sink = createMemoryLiveJournalReportSink();
    // The sink's method is async, so the validation error arrives as a rejected promise, not as a
    // synchronous throw.
    await expect(sink.appendReport(input(patch))).rejects.toThrow("schema, reportId and trackId are required");
    expect(sink.store.listItems()).toEqual([]);
  });

  it("answers the new item, then null for the same clientEntryId", async () => {
    const sink = createMemoryLiveJournalReportSink();
    expect(liveJournalReportClientEntryId("r1")).toBe("live-report-r1");
    expect(await sink.appendReport(input({}))).toMatchObject({ kind: "report", clientEntryId: "live-report-r1" });
    expect(await sink.appendReport(input({}))).toBeNull();
  });
});

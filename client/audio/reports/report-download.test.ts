/*
 * Checks how reports are saved as files, through a fake download port that records the saved
 * blobs, the released addresses and the timers. Timers run when a test calls them, so the delay
 * can be checked without waiting. The cases cover content and type, the file name made from the
 * report's id, and what happens when rendering fails.
 */
import { describe, expect, it } from "vitest";
import { fakeDownloads } from "../testing/fake-downloads";
import { fixtureReport } from "../testing/report-fixtures";
import { DOWNLOAD_URL_RELEASE_MS, downloadDroneReport, downloadTextFile, droneReportFileBaseName } from "./report-download";
import { serializeDroneReportJson } from "./report-json";
import { renderDroneReportText } from "./report-text";
import type { DroneDetectionReport } from "./report-types";

/**
 * Copies the report and its meta before setting the id, so the fixture object itself stays
 * unchanged.
 */
function withId(reportId: string): DroneDetectionReport {
  const report = fixtureReport();
  return { ...report, meta: { ...report.meta, reportId } };
}

describe("report downloads", () => {
  it("saves the JSON and the text under the report's name, typed as UTF-8", async () => {
    const d = fakeDownloads();
    const report = withId("abc");
    downloadDroneReport(report, "json", d.port);
    downloadDroneReport(report, "txt", d.port);
    expect(d.saved.map((s) => s.fileName)).toEqual(["drone-detection-report_abc.json", "drone-detection-report_abc.txt"]);
    expect(d.saved.map((s) => s.blob.type)).toEqual(["application/json;charset=utf-8", "text/plain;charset=utf-8"]);
    expect(await d.saved[0].blob.text()).toBe(serializeDroneReportJson(report));
    expect(await d.saved[1].blob.text()).toBe(renderDroneReportText(report));
  });

  it("releases the object address only after a delay", () => {
    const d = fakeDownloads();
    downloadTextFile("a.txt", "привет", "text/plain", d.port);
    // Right after the save the address must still be valid, because the browser may not have read
    // the blob yet; running the timer by hand then releases that same address.
    expect(d.revoked).toEqual([]);
    expect(d.timers.map((t) => t.ms)).toEqual([DOWNLOAD_URL_RELEASE_MS]);
    expect(DOWNLOAD_URL_RELEASE_MS).toBeGreaterThanOrEqual(1000);
    d.timers[0].run();
    expect(d.revoked).toEqual([d.saved[0].url]);
  });

  // The 64 and 65 character rows mark both sides of the length limit.
  it.each([
    ["letters, digits, dot, underscore and hyphen", "Run_2026.12-25", true],
    ["64 characters", "a".repeat(64), true],
    ["65 characters", "a".repeat(65), false],
    ["a path", "../../etc/passwd", false],
    ["a blank", "a b", false],
    ["Cyrillic letters", "отчёт", false],
    ["an empty id", "", false],
  ])("keeps an id of %s only when safe", (_case, id, kept) => {
    // A refused id does not stop the download: a generated 36-character one takes its place in the
    // name.
    const base = droneReportFileBaseName(withId(id));
    if (kept) expect(base).toBe(`drone-detection-report_${id}`);
    else expect(base).toMatch(/^drone-detection-report_[0-9a-f-]{36}$/);
  });

  it("gives both files of an unsafe report the same fresh name", () => {
    const d = fakeDownloads();
    // The slash makes the id unusable in a name. The two downloads are separate calls on the same
    // report object, so a replacement drawn anew each time would split the pair.
    const report = withId("a/b");
    downloadDroneReport(report, "json", d.port);
    downloadDroneReport(report, "txt", d.port);
    const [json, txt] = d.saved.map((s) => s.fileName);
    expect(json.replace(/\.json$/, "")).toBe(txt.replace(/\.txt$/, ""));
  });

  it("saves nothing when the text cannot be rendered, while the JSON still downloads", () => {
    const d = fakeDownloads();
    const report = fixtureReport();
    // The cast lets through a breakdown kind the types do not allow.
    const broken = { ...report, verdicts: [{ ...report.verdicts[0], breakdown: { kind: "spectrogram" } }] } as unknown as DroneDetectionReport;
    expect(() => downloadDroneReport(broken, "txt", d.port)).toThrow("Unknown breakdown kind: spectrogram");
    // The text has to be rendered before anything is handed to the port, otherwise a failed
    // download would leave a file behind.
    expect(d.saved).toEqual([]);
    downloadDroneReport(broken, "json", d.port);
    expect(d.saved).toHaveLength(1);
  });
});

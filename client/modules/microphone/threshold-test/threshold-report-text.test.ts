/*
 * Pins the text form of a report to a golden file and checks the name, type and content of both
 * downloads. By default times follow the machine's zone, so the golden comparison passes in a UTC
 * formatter, and the default one is compared with the platform's own output. Downloads go through
 * a fake port whose saved entries are read back.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fakeDownloads } from "../../../audio/testing/fake-downloads";
import { downloadThresholdReport, formatThresholdReportText, ruDateTime } from "./threshold-report-text";
import { THREE_FRAME_REPORT } from "./testing/three-frame-report";

/**
 * Resolved against this module's URL, so the working directory of the run doesn't matter.
 */
const GOLDEN = readFileSync(new URL("./testing/three-frame-report.golden.txt", import.meta.url), "utf8");
/**
 * Same locale as the default formatter, with the zone fixed: the finish time reads 07:04:09 on
 * every machine.
 */
const utc = (ms: number) => new Date(ms).toLocaleString("ru-RU", { timeZone: "UTC" });

describe("threshold report text form", () => {
  it("a 3-frame report matches the golden file byte for byte: 24 lines, no final line feed", () => {
    const text = formatThresholdReportText(THREE_FRAME_REPORT, utc);
    expect(text).toBe(GOLDEN);
    // 21 fixed lines and one for each of the 3 frames.
    expect(text.split("\n")).toHaveLength(24);
    expect(text.endsWith("\n")).toBe(false);
  });

  it("the finish time is the platform's default ru-RU date and time", () => {
    expect(ruDateTime(THREE_FRAME_REPORT.finishedAt)).toBe(new Date(THREE_FRAME_REPORT.finishedAt).toLocaleString("ru-RU"));
    expect(ruDateTime(THREE_FRAME_REPORT.finishedAt)).toMatch(/^\d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    [
      "auto mode, detected, strict",
      { mode: "auto", isDetected: true, strictness: "strict", passedCount: 3, passRate: 1 },
      ["Режим: авто", "Строгость: Строгий", "Итог: Обнаружено", "Кадры: 3/3 (100%)"],
    ],
    [
      "other normalization numbers in shortest form",
      { normalization: { centroidHzMax: 8000.5, fluxRefMax: 0.25, loudnessRefMax: 1e-7 } },
      ["Нормализация UI: центроид ÷8000.5, поток ÷0.25, громкость ÷1e-7"],
    ],
  ])("%s", (_label, patch, lines) => {
    // The spread is shallow: a patch replaces a whole top-level field, so a normalization patch
    // has to give all three numbers.
    const text = formatThresholdReportText({ ...THREE_FRAME_REPORT, ...patch }, utc).split("\n");
    // On an array toContain looks for an equal element, so each expected text must be a complete
    // line.
    for (const line of lines) expect(text).toContain(line);
  });
});

describe("threshold report downloads", () => {
  it("JSON and text under fft-threshold-test_<testId>, typed UTF-8; the JSON parses back to the report", async () => {
    const d = fakeDownloads();
    downloadThresholdReport(THREE_FRAME_REPORT, "json", d.port);
    downloadThresholdReport(THREE_FRAME_REPORT, "txt", d.port);
    const base = `fft-threshold-test_${THREE_FRAME_REPORT.testId}`;
    expect(d.saved.map((s) => [s.fileName, s.blob.type])).toEqual([
      [`${base}.json`, "application/json;charset=utf-8"],
      [`${base}.txt`, "text/plain;charset=utf-8"],
    ]);
    const json = await d.saved[0].blob.text();
    expect(json).toBe(JSON.stringify(THREE_FRAME_REPORT, null, 2));
    expect(JSON.parse(json)).toEqual(THREE_FRAME_REPORT);
    // Both sides use the default time formatter, so this holds in any zone.
    expect(await d.saved[1].blob.text()).toBe(formatThresholdReportText(THREE_FRAME_REPORT));
  });
});

/*
 * Checks how stored settings of the threshold test become usable ones, along with the ids and the
 * summary text derived from them. Most cases feed a partial or malformed config and compare only
 * the keys of interest, since the remaining ones fall back to defaults.
 */
import { describe, expect, it } from "vitest";
import type { ThresholdTestReport } from "../report-views";
import { prefixedTestId } from "./test-ids";
import { thresholdReportSummary } from "./threshold-report-record";
import { DEFAULT_THRESHOLD_TEST_CONFIG, getThresholdTestConfig, normalizeThresholdTestConfig, thresholdAlarmSourceId } from "./threshold-test-config";
import { createThresholdTestPlugin } from "./threshold-test-plugin";

/**
 * Written out as literals, so a change to the defaults taken from the audio code fails here.
 */
const DEFAULT_RANGES = { centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } };

describe("threshold test configuration", () => {
  it("the defaults, and a descriptor carrying a copy of them", () => {
    expect(DEFAULT_THRESHOLD_TEST_CONFIG).toEqual({
      mode: "auto",
      intervalMs: 500,
      frameCount: 5,
      strictness: "normal",
      thresholds: DEFAULT_RANGES,
      autoRestartDelayMs: 500,
      analysisSource: "microphone",
    });
    const [a, b] = [createThresholdTestPlugin(), createThresholdTestPlugin()];
    expect(a).toMatchObject({ id: "fft-threshold-test", name: "FFT пороговый тест", version: "1.0.0", active: false, config: DEFAULT_THRESHOLD_TEST_CONFIG });
    expect(a.config).not.toBe(b.config);
    // A shallow spread would pass the check above and still share the nested ranges, so these are
    // compared by identity as well.
    expect(a.config!.thresholds).not.toBe(DEFAULT_THRESHOLD_TEST_CONFIG.thresholds);
  });

  // Matching is partial: a row names only the key it is about. Rows come in pairs where a limit
  // matters, such as an interval of 0.5 kept against 0 replaced, or a restart delay of 0 kept
  // against -1 replaced.
  it.each([
    ["not an object", "auto", DEFAULT_THRESHOLD_TEST_CONFIG],
    ["an array", [], DEFAULT_THRESHOLD_TEST_CONFIG],
    ["manual stays, another mode is auto", { mode: "manual" }, { mode: "manual" }],
    ["another mode", { mode: "MANUAL" }, { mode: "auto" }],
    ["an interval above 0 stays", { intervalMs: 0.5 }, { intervalMs: 0.5 }],
    ["an interval of 0", { intervalMs: 0 }, { intervalMs: 500 }],
    ["an interval as text", { intervalMs: "250" }, { intervalMs: 500 }],
    ["a frame count of the four", { frameCount: 10 }, { frameCount: 10 }],
    ["another frame count", { frameCount: 4 }, { frameCount: 5 }],
    ["a strictness", { strictness: "strict" }, { strictness: "strict" }],
    ["another strictness", { strictness: 3 }, { strictness: "normal" }],
    ["a restart delay of 0 stays", { autoRestartDelayMs: 0 }, { autoRestartDelayMs: 0 }],
    ["a negative restart delay", { autoRestartDelayMs: -1 }, { autoRestartDelayMs: 500 }],
    ["the graph source stays", { analysisSource: "graph" }, { analysisSource: "graph" }],
    ["another source", { analysisSource: "line-in" }, { analysisSource: "microphone" }],
  ])("%s", (_name, stored, expected) => {
    expect(normalizeThresholdTestConfig(stored)).toMatchObject(expected);
  });

  it("ranges are overlaid member by member; stored ranges outside the panel's bounds are kept", () => {
    const { thresholds } = normalizeThresholdTestConfig({ thresholds: { centroid: { min: 3000 }, flux: { max: 9, min: "x" }, rms: "loud" } });
    // The centroid lacks a max and gets 4300; the flux min "x" is no number and gives way to 0.03
    // while its max of 9 stays; "loud" is no object, so the whole rms range is the default.
    expect(thresholds).toEqual({ centroid: { min: 3000, max: 4300 }, flux: { min: 0.03, max: 9 }, rms: DEFAULT_RANGES.rms });
    // A min above its max is kept as stored: such a range holds no value.
    expect(normalizeThresholdTestConfig({ thresholds: { rms: { min: 0.5, max: 0.1 } } }).thresholds.rms).toEqual({ min: 0.5, max: 0.1 });
  });

  it("reads the module's plugin from the registry; the defaults when it is missing", () => {
    // Knows the plugin for the microphone module only; another module gets undefined, as with a
    // plugin that is not registered.
    const getPlugin = (moduleId: string, pluginId: string) =>
      moduleId === "microphone" && pluginId === "fft-threshold-test" ? { ...createThresholdTestPlugin(), config: { frameCount: 7 } } : undefined;
    // 7 has to be one of the permitted frame counts, or the reader would return 5 and the test
    // could not tell a stored config from a missing one.
    expect(getThresholdTestConfig("microphone", getPlugin).frameCount).toBe(7);
    expect(getThresholdTestConfig("oscilloscope", getPlugin)).toEqual(DEFAULT_THRESHOLD_TEST_CONFIG);
  });

  it("alarm source ids and test ids", () => {
    expect(thresholdAlarmSourceId("sample-library")).toBe("fft-threshold-test-sample");
    expect(thresholdAlarmSourceId("microphone")).toBe("fft-threshold-test");
    // Only the sample library has an id of its own; the graph source shares the microphone's.
    expect(thresholdAlarmSourceId("graph")).toBe("fft-threshold-test");
    expect(prefixedTestId("fft", { randomUUID: () => "uuid-1" })).toBe("uuid-1");
    // An empty crypto object forces the fallback. Its random part is cut to 7 characters but may
    // be shorter, as the base 36 text of a random number has no fixed length.
    expect(prefixedTestId("fft", {}, () => 1767182400000)).toMatch(/^fft-1767182400000-[0-9a-z]{1,7}$/);
  });
});

describe("threshold report summary", () => {
  // The cast allows a report with just the fields that the summary reads.
  const report = (fields: Partial<ThresholdTestReport>) =>
    ({ mode: "auto", passedCount: 4, frameCount: 5, passRate: 0.8, isDetected: true, ...fields }) as ThresholdTestReport;
  // Covers rounding, 2 / 7 = 0.2857 giving 29%, and a mode other than "manual", which reads as
  // automatic.
  it.each([
    [{}, "FFT порог (авто): 4/5 кадров · 80% · порог пройден"],
    [{ mode: "manual", passedCount: 2, frameCount: 7, passRate: 2 / 7, isDetected: false }, "FFT порог (ручной): 2/7 кадров · 29% · ниже порога"],
    [{ mode: "something", passedCount: 0, passRate: 0, isDetected: false }, "FFT порог (авто): 0/5 кадров · 0% · ниже порога"],
  ])("%o", (fields, text) => {
    expect(thresholdReportSummary(report(fields))).toBe(text);
  });
});

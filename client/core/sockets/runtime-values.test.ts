/*
 * Checks the makers, the guards and the report summary that together decide what a pin or variable
 * may store. The maker tests feed in fractions, out-of-range numbers, NaN and infinities and
 * expect cleaned values that survive JSON. The guard tests feed in plain records, some broken in a
 * single field, and show that guards look at kind and member types, not at ranges or wholeness.
 * The last test covers the narrowing of a fuller report to its summary.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_FFT_TRENDS_POLICY } from "../node-traits";
import {
  invalidateValue,
  isDateTimeValue,
  isDetectionFusionValue,
  isFftTrendsPolicyValue,
  isHandleValue,
  isIntegerValue,
  isRecordingPolicyValue,
  isRuntimeValue,
  isStringValue,
  makeDetectionFusionValue,
  makeFftTrendsPolicyValue,
  makeHandleValue,
  makeIntegerValue,
  makeRecordingPolicyValue,
  toReportSummary,
} from "./index";

/**
 * JSON writes NaN and the infinities as null, so a value that still held one would come back
 * different.
 */
const jsonRoundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));

describe("value makers", () => {
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [7, 7],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])("makeIntegerValue(%s) holds %s", (n, expected) => {
    const v = makeIntegerValue(n);
    // Object.is tells 0 from -0, so the -0.5 row fails if truncation leaves the -0 that Math.trunc
    // returns.
    expect(Object.is(v.value, expected)).toBe(true);
    expect(v.kind).toBe("Integer");
  });

  it.each([
    [
      { combinedScore: 1.4, agreement: NaN, presentCount: 2.7 },
      { combinedScore: 1, agreement: 0, presentCount: 2 },
    ],
    [
      { combinedScore: -0.1, agreement: Infinity, presentCount: -3 },
      { combinedScore: 0, agreement: 0, presentCount: 0 },
    ],
    [
      { combinedScore: 0.7, agreement: 0.6, presentCount: NaN },
      { combinedScore: 0.7, agreement: 0.6, presentCount: 0 },
    ],
    [
      { combinedScore: 0.5, agreement: -Infinity, presentCount: Infinity },
      { combinedScore: 0.5, agreement: 0, presentCount: 0 },
    ],
  ])("makeDetectionFusionValue(%j) clamps and truncates", (fusion, expected) => {
    // A finite 1.4 is capped at 1, but Infinity becomes 0: non-finite scores count as no score,
    // not as the highest one. Counts go from 2.7 to 2 and from -3 to 0.
    expect(makeDetectionFusionValue(fusion)).toEqual({ kind: "DetectionFusion", ...expected });
  });

  it("makeDetectionFusionValue keeps only the three value fields of a fuller fusion record", () => {
    // The extra perSource member type-checks because the record is passed through a variable; only
    // a literal written in the call would be tested for excess members.
    const fusion = { combinedScore: 0.7, agreement: 0.6, presentCount: 2, perSource: [{ name: "x" }] };
    expect(Object.keys(makeDetectionFusionValue(fusion)).sort()).toEqual(["agreement", "combinedScore", "kind", "presentCount"]);
  });

  it("makeRecordingPolicyValue does not snap, defaults the format and refuses a non-finite window", () => {
    // The window of 4 stays 4 although the default is 5; the next line shows NaN falling back to
    // that 5 while the given format is kept.
    expect(makeRecordingPolicyValue(4)).toEqual({ kind: "RecordingPolicy", windowSec: 4, captureFormat: "wav" });
    expect(makeRecordingPolicyValue(NaN, "mp4")).toEqual({ kind: "RecordingPolicy", windowSec: 5, captureFormat: "mp4" });
  });

  it("makeFftTrendsPolicyValue copies the policy, its key list included, and replaces non-finite numbers", () => {
    const policy = { ...DEFAULT_FFT_TRENDS_POLICY, minRms: NaN, intervalMs: Infinity, enabledTemplateKeys: ["WIND"] };
    const value = makeFftTrendsPolicyValue(policy);
    // The expected record spreads the defaults, so the NaN and Infinity put into minRms and
    // intervalMs must come back as the default numbers, while the custom key list stays.
    expect(value).toEqual({ ...DEFAULT_FFT_TRENDS_POLICY, kind: "FftTrendsPolicy", enabledTemplateKeys: ["WIND"] });
    // toEqual would also pass for a shared array. This proves that a new one was made, so a later
    // change to the policy's list cannot reach the stored value.
    expect(value.enabledTemplateKeys).not.toBe(policy.enabledTemplateKeys);
  });

  it("every made value survives a JSON round trip unchanged, even from non-finite input", () => {
    const values = [
      makeIntegerValue(NaN),
      makeRecordingPolicyValue(Infinity),
      makeDetectionFusionValue({ combinedScore: NaN, agreement: NaN, presentCount: NaN }),
      makeFftTrendsPolicyValue({ ...DEFAULT_FFT_TRENDS_POLICY, minConfidence: NaN, measurementsCount: -Infinity }),
    ];
    for (const v of values) {
      expect(jsonRoundTrip(v)).toEqual(v);
      // Equality alone would not show that a reloaded value is still recognised; the guard must
      // accept the parsed copy too.
      expect(isRuntimeValue(jsonRoundTrip(v))).toBe(true);
    }
  });

  it("invalidateValue copies the handle with valid false and leaves the original valid", () => {
    const h = makeHandleValue("TrackRef", "track:1");
    expect(invalidateValue(h)).toEqual({ kind: "TrackRef", handle: "track:1", valid: false });
    // The copy is checked above; this shows that the original was not written to, so other holders
    // of the same record still see it as valid.
    expect(h.valid).toBe(true);
  });
});

describe("value guards", () => {
  // A complete policy that the rows below spread and then break in one member, so a refusal can
  // only come from that member.
  const fft = {
    kind: "FftTrendsPolicy",
    detectionMode: "auto",
    measurementsCount: 20,
    intervalMs: 500,
    minConfidence: 0.5,
    minRms: 0.1,
    enabledTemplateKeys: ["WIND"],
  };
  // The explicit row type lets guards with different type predicates share one column as plain
  // boolean functions.
  it.each<[string, (v: unknown) => boolean, unknown, boolean]>([
    ["handle", isHandleValue, { kind: "TrackRef", handle: null, valid: false }, true],
    ["handle", isHandleValue, { kind: "TrackRef", handle: "track:1", valid: true }, true],
    ["handle of a value type", isHandleValue, { kind: "Integer", handle: "x", valid: true }, false],
    ["handle without handle member", isHandleValue, { kind: "TrackRef", valid: true }, false],
    ["handle with text valid", isHandleValue, { kind: "TrackRef", handle: null, valid: "true" }, false],
    ["date-time", isDateTimeValue, { kind: "DateTime", iso: "2024-01-01T00:00:00Z" }, true],
    ["date-time without iso", isDateTimeValue, { kind: "DateTime" }, false],
    ["fractional integer (wholeness untested)", isIntegerValue, { kind: "Integer", value: 2.5 }, true],
    ["integer holding text", isIntegerValue, { kind: "Integer", value: "2" }, false],
    ["string", isStringValue, { kind: "String", value: "" }, true],
    ["recording policy", isRecordingPolicyValue, { kind: "RecordingPolicy", windowSec: 4, captureFormat: "ogg" }, true],
    ["recording policy without format", isRecordingPolicyValue, { kind: "RecordingPolicy", windowSec: 4 }, false],
    ["fft policy", isFftTrendsPolicyValue, fft, true],
    ["fft policy with a number key", isFftTrendsPolicyValue, { ...fft, enabledTemplateKeys: ["WIND", 3] }, false],
    ["fft policy with keys not a list", isFftTrendsPolicyValue, { ...fft, enabledTemplateKeys: "WIND" }, false],
    ["fusion", isDetectionFusionValue, { kind: "DetectionFusion", combinedScore: 1, agreement: 1, presentCount: 0 }, true],
    ["fusion without count", isDetectionFusionValue, { kind: "DetectionFusion", combinedScore: 1, agreement: 1 }, false],
    ["runtime: null", isRuntimeValue, null, false],
    ["runtime: a list", isRuntimeValue, [], false],
    ["runtime: a text", isRuntimeValue, "Integer", false],
    ["runtime: legacy DateTimeRef", isRuntimeValue, { kind: "DateTimeRef", handle: "2024-01-01", valid: true }, false],
    ["runtime: a string value", isRuntimeValue, { kind: "String", value: "x" }, true],
  ])("%s → %s", (_label, guard, value, expected) => {
    expect(guard(value)).toBe(expected);
  });
});

describe("toReportSummary", () => {
  it("keeps exactly the seven summary fields", () => {
    const report = {
      schema: "drone-detection-report/v1",
      reportId: "r1",
      trackId: "t1",
      isDetected: true,
      soundClass: "drone",
      summaryText: "x",
      payload: { a: 1 },
      createdAt: "2024",
      frames: [1, 2, 3],
    };
    const summary = toReportSummary(report);
    expect(summary).toEqual({
      schema: "drone-detection-report/v1",
      reportId: "r1",
      trackId: "t1",
      isDetected: true,
      soundClass: "drone",
      summaryText: "x",
      payload: { a: 1 },
    });
    expect(summary).not.toHaveProperty("createdAt");
    // toEqual ignores members that are undefined, so the absence of the keys themselves is checked
    // separately.
    expect(summary).not.toHaveProperty("frames");
  });
});

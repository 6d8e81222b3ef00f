/*
 * Checks how loosely typed node settings are turned into complete records. Shared cases first hold
 * all listed normalisers to one contract, then tables cover the rules of individual functions.
 * Most rows pair an input with the fields expected to differ, spread over the defaults, so a row
 * also asserts that the remaining fields stay at their defaults. Bad values are not treated alike:
 * a non-numeric collector field falls to its lower bound, while a sequence count or an async
 * timeout takes its default.
 */
import { describe, expect, it } from "vitest";
import {
  ASYNC_JOB_KINDS,
  DEFAULT_ASYNC_JOB_CONFIG,
  DEFAULT_COLLECTOR_CONFIG,
  DEFAULT_FFT_TRENDS_POLICY,
  DEFAULT_RECORDING_POLICY,
  DEFAULT_SEQUENCE_CONFIG,
  FFT_TREND_TEMPLATE_KEYS,
  isAsyncJobSettled,
  isLatentParallelSequence,
  normalizeAsyncJobConfig,
  normalizeCollectorConfig,
  normalizeFftTrendsPolicy,
  normalizeRecordingPolicy,
  normalizeSequenceConfig,
  snapRecordingWindowSec,
} from "./index";

/**
 * An entry added here runs through the three shared cases below. The third item must be the very
 * object the function returns for unusable input, because identity is compared.
 */
const normalisers = [
  ["collector", normalizeCollectorConfig, DEFAULT_COLLECTOR_CONFIG],
  ["sequence", normalizeSequenceConfig, DEFAULT_SEQUENCE_CONFIG],
  ["async job", normalizeAsyncJobConfig, DEFAULT_ASYNC_JOB_CONFIG],
  ["recording policy", normalizeRecordingPolicy, DEFAULT_RECORDING_POLICY],
  ["fft trends policy", normalizeFftTrendsPolicy, DEFAULT_FFT_TRENDS_POLICY],
] as const;

describe("every normaliser", () => {
  it.each(normalisers)("%s: a missing or non-object value gives the default record itself", (_name, normalize, defaults) => {
    // The empty array is in the list because `typeof` would call it an object, yet it must be
    // treated as no record at all.
    for (const value of [undefined, null, 5, "x", true, []]) expect(normalize(value)).toBe(defaults);
  });

  it.each(normalisers)("%s: an empty record gives the defaults, and the defaults are stable", (_name, normalize, defaults) => {
    expect(normalize({})).toEqual(defaults);
    // Normalising a record that is already normal changes nothing, so stored settings do not drift
    // when they are loaded repeatedly.
    expect(normalize({ ...defaults })).toEqual(defaults);
    // The defaults are handed out by reference, so an edit by one caller would otherwise show up
    // for all others.
    expect(Object.isFrozen(defaults)).toBe(true);
  });

  it.each(normalisers)("%s: a record of non-finite numbers normalises to JSON-safe values", (_name, normalize, defaults) => {
    // Cycles through the three values by key position: the first field gets NaN, the second
    // Infinity, the third -Infinity, the fourth NaN again. Fields that normally hold text or lists
    // get a number too.
    const hostile = Object.fromEntries(Object.keys(defaults).map((k, i) => [k, [NaN, Infinity, -Infinity][i % 3]]));
    const result = normalize(hostile);
    // JSON writes NaN and the infinities as null, so one that survived would make the round trip
    // differ from the result.
    expect(JSON.parse(JSON.stringify(result))).toEqual(result);
  });
});

describe("normalizeCollectorConfig", () => {
  // A present but unusable value is not the same as a missing one: "4096" gives the lower bound
  // 64, whereas null gives the default 3. Values within the bounds pass unrounded, as 1000 and 2.5
  // show; Infinity falls to the lower bound, not the upper.
  it.each([
    [{ bufferSize: 100000 }, { bufferSize: 32768 }],
    [{ bufferSize: "4096" }, { bufferSize: 64 }],
    [{ bufferSize: Infinity }, { bufferSize: 64 }],
    [{ bufferSize: NaN }, { bufferSize: 64 }],
    [{ bufferSize: 1000 }, { bufferSize: 1000 }],
    [{ smoothingTimeConstant: -1 }, { smoothingTimeConstant: 0 }],
    [{ smoothingTimeConstant: true }, { smoothingTimeConstant: 0 }],
    [{ windowSec: 0.05 }, { windowSec: 0.1 }],
    [{ windowSec: null }, { windowSec: 3 }],
    [{ windowSec: 500 }, { windowSec: 120 }],
    [{ queueCapacity: 0 }, { queueCapacity: 1 }],
    [{ queueCapacity: 2.5 }, { queueCapacity: 2.5 }],
    [{ queueCapacity: -Infinity }, { queueCapacity: 1 }],
  ])("%j → %j", (input, changed) => {
    expect(normalizeCollectorConfig(input)).toEqual({ ...DEFAULT_COLLECTOR_CONFIG, ...changed });
  });
});

describe("normalizeSequenceConfig", () => {
  // Counts are rounded, halves going up (1.5 → 2, 2.5 → 3), and held within 1 to 9, so 9.6 ends at
  // 9. Values that are not finite numbers take the default 2. The flags accept only real booleans:
  // "true" and 1 both read as false.
  it.each([
    [{ thenCount: 0 }, { thenCount: 1 }],
    [{ thenCount: 9.6 }, { thenCount: 9 }],
    [{ thenCount: 1.5 }, { thenCount: 2 }],
    [{ thenCount: 2.5 }, { thenCount: 3 }],
    [{ thenCount: 4.4 }, { thenCount: 4 }],
    [{ thenCount: NaN }, { thenCount: 2 }],
    [{ thenCount: Infinity }, { thenCount: 2 }],
    [{ thenCount: "3" }, { thenCount: 2 }],
    [{ thenCount: null }, { thenCount: 2 }],
    [{ parallelAsync: "true" }, { parallelAsync: false }],
    [{ parallelAsync: 1, latentThen: true }, { latentThen: true }],
  ])("%j → %j", (input, changed) => {
    expect(normalizeSequenceConfig(input)).toEqual({ ...DEFAULT_SEQUENCE_CONFIG, ...changed });
  });

  it("both modes set is the latent-parallel conflict", () => {
    // The normaliser lets both flags through, so the conflict remains visible to this separate
    // check instead of being settled silently.
    expect(isLatentParallelSequence(normalizeSequenceConfig({ parallelAsync: true, latentThen: true }))).toBe(true);
    expect(isLatentParallelSequence(normalizeSequenceConfig({ parallelAsync: true }))).toBe(false);
  });
});

describe("async jobs", () => {
  // Rounding comes before the test for above 0: 0.4 rounds to 0 and takes the default 30000, while
  // 0.5 rounds to 1 and is kept.
  it.each([
    [{ awaitTimeoutMs: 0.4 }, { awaitTimeoutMs: 30000 }],
    [{ awaitTimeoutMs: 0.5 }, { awaitTimeoutMs: 1 }],
    [{ awaitTimeoutMs: -5 }, { awaitTimeoutMs: 30000 }],
    [{ awaitTimeoutMs: 150.4 }, { awaitTimeoutMs: 150 }],
    [{ awaitTimeoutMs: null }, { awaitTimeoutMs: 30000 }],
    [{ awaitTimeoutMs: NaN }, { awaitTimeoutMs: 30000 }],
    [{ awaitTimeoutMs: "100" }, { awaitTimeoutMs: 30000 }],
    [{ jobKind: "upload" }, { jobKind: "track-upload" }],
    [
      { jobKind: "journal-publish", awaitTimeoutMs: 5000 },
      { jobKind: "journal-publish", awaitTimeoutMs: 5000 },
    ],
  ])("%j → %j", (input, changed) => {
    expect(normalizeAsyncJobConfig(input)).toEqual({ ...DEFAULT_ASYNC_JOB_CONFIG, ...changed });
  });

  it("every kind but the first stays as given; only pending is unsettled", () => {
    // "track-upload" is also the fallback, so its pass proves little; the other kinds show that
    // known values are kept.
    for (const jobKind of ASYNC_JOB_KINDS) expect(normalizeAsyncJobConfig({ jobKind }).jobKind).toBe(jobKind);
    expect((["pending", "resolved", "rejected", "cancelled"] as const).map(isAsyncJobSettled)).toEqual([false, true, true, true]);
  });
});

describe("recording policy", () => {
  // The nearest allowed length wins, and a tie goes to the shorter one: 4 lies midway between 3
  // and 5 and gives 3, 22.5 between 15 and 30 gives 15. A small positive value such as 0.5 still
  // snaps to 3, but zero, negative and non-finite values take the default 5.
  it.each([
    [4, 3],
    [6, 5],
    [8.5, 7],
    [12.5, 10],
    [22.5, 15],
    [100, 30],
    [0.5, 3],
    [0, 5],
    [-3, 5],
    [NaN, 5],
    [Infinity, 5],
  ])("snapRecordingWindowSec(%s) → %s", (seconds, expected) => {
    expect(snapRecordingWindowSec(seconds)).toBe(expected);
  });

  // The row with "5" would pass even if text were parsed, as 5 is the default; "30" → 5 shows that
  // it is not. Formats are matched by exact case.
  it.each([
    [{ windowSec: 7 }, { windowSec: 7 }],
    [{ windowSec: 8.5 }, { windowSec: 7 }],
    [{ windowSec: "5" }, { windowSec: 5 }],
    [{ windowSec: "30" }, { windowSec: 5 }],
    [{ windowSec: NaN }, { windowSec: 5 }],
    [{ captureFormat: "ogg" }, { captureFormat: "wav" }],
    [{ captureFormat: "WEBM" }, { captureFormat: "wav" }],
    [{ captureFormat: "mp4" }, { captureFormat: "mp4" }],
  ])("%j → %j", (input, changed) => {
    expect(normalizeRecordingPolicy(input)).toEqual({ ...DEFAULT_RECORDING_POLICY, ...changed });
  });
});

describe("normalizeFftTrendsPolicy", () => {
  // Counts and intervals snap to the nearest step, ties going down: 240 lies midway between 180
  // and 300 and gives 180. Confidence and RMS are clamped to 0 to 1 instead. An interval of
  // -Infinity takes the default 500, not the lowest step 50.
  it.each([
    [{ detectionMode: "manual" }, { detectionMode: "manual" }],
    [{ detectionMode: "MANUAL" }, { detectionMode: "auto" }],
    [{ measurementsCount: 35 }, { measurementsCount: 20 }],
    [{ measurementsCount: 240 }, { measurementsCount: 180 }],
    [{ measurementsCount: 1000 }, { measurementsCount: 300 }],
    [{ measurementsCount: 0 }, { measurementsCount: 20 }],
    [{ measurementsCount: NaN }, { measurementsCount: 20 }],
    [{ measurementsCount: "50" }, { measurementsCount: 20 }],
    [{ intervalMs: 75 }, { intervalMs: 50 }],
    [{ intervalMs: 750 }, { intervalMs: 500 }],
    [{ intervalMs: 10 }, { intervalMs: 50 }],
    [{ intervalMs: -Infinity }, { intervalMs: 500 }],
    [{ minConfidence: 1.5 }, { minConfidence: 1 }],
    [{ minConfidence: -0.2 }, { minConfidence: 0 }],
    [{ minConfidence: NaN }, { minConfidence: 0.55 }],
    [{ minConfidence: "0.9" }, { minConfidence: 0.55 }],
    [{ minRms: 2 }, { minRms: 1 }],
    [{ minRms: null }, { minRms: 0.02 }],
    [{ minRms: Infinity }, { minRms: 0.02 }],
  ])("%j → %j", (input, changed) => {
    expect(normalizeFftTrendsPolicy(input)).toEqual({ ...DEFAULT_FFT_TRENDS_POLICY, ...changed });
  });

  // Duplicates, empty strings and non-strings are dropped and the given order is kept. Names are
  // not checked against the known keys, so "FOO" stays. If nothing usable remains, or the value is
  // no array, the full list applies.
  it.each([
    [
      ["WIND", "WIND", "", 3, "FOO"],
      ["WIND", "FOO"],
    ],
    [
      ["VOICE", "BIRDS"],
      ["VOICE", "BIRDS"],
    ],
    [[""], [...FFT_TREND_TEMPLATE_KEYS]],
    [[], [...FFT_TREND_TEMPLATE_KEYS]],
    ["WIND", [...FFT_TREND_TEMPLATE_KEYS]],
    [null, [...FFT_TREND_TEMPLATE_KEYS]],
  ])("enabledTemplateKeys %j → %j", (keys, expected) => {
    expect(normalizeFftTrendsPolicy({ enabledTemplateKeys: keys }).enabledTemplateKeys).toEqual(expected);
  });

  it("a replaced key list is a fresh copy, never the shared default", () => {
    const keys = normalizeFftTrendsPolicy({ enabledTemplateKeys: [] }).enabledTemplateKeys;
    expect(keys).not.toBe(DEFAULT_FFT_TRENDS_POLICY.enabledTemplateKeys);
    // The caller may edit its own list, which a frozen copy would refuse.
    expect(Object.isFrozen(keys)).toBe(false);
  });
});

/*
 * Guards the lists of socket types and the rule for which output may connect to which input. The
 * group tests tie the three sublists to the full list in size, membership and order, and run the
 * type guards on known, unknown and non-text values. The compatibility tests name single pairs
 * first and then try every pair, so an unintended widening shows up by name.
 */
import { describe, expect, it } from "vitest";
import {
  isRefSocketType,
  isSocketCompatible,
  isSocketType,
  isValueSocketType,
  REF_SOCKET_TYPES,
  SIGNAL_SOCKET_TYPES,
  SOCKET_TYPES,
  VALUE_SOCKET_TYPES,
} from "./index";

describe("socket type groups", () => {
  it("the three groups split the 35 types, each in the list's own order", () => {
    expect(SOCKET_TYPES).toHaveLength(35);
    // A set drops duplicates, so a size of 35 means that no type is listed twice.
    expect(new Set(SOCKET_TYPES).size).toBe(35);
    expect([SIGNAL_SOCKET_TYPES.length, REF_SOCKET_TYPES.length, VALUE_SOCKET_TYPES.length]).toEqual([9, 20, 6]);
    const signal = new Set<string>(SIGNAL_SOCKET_TYPES);
    // filter keeps the order of SOCKET_TYPES, so this compares order as well as membership. Signal
    // types are looked up in a set, the other two groups through their guards.
    expect(SOCKET_TYPES.filter((t) => signal.has(t))).toEqual(SIGNAL_SOCKET_TYPES);
    expect(SOCKET_TYPES.filter(isRefSocketType)).toEqual(REF_SOCKET_TYPES);
    expect(SOCKET_TYPES.filter(isValueSocketType)).toEqual(VALUE_SOCKET_TYPES);
  });

  it("the pin editor order starts with the signal types and ends with the late additions", () => {
    expect(SOCKET_TYPES.slice(0, 2)).toEqual(["AudioFrame", "Spectrum"]);
    expect(SOCKET_TYPES.slice(-6)).toEqual(["FftTrendsPolicy", "PromiseRef", "EnsembleAnalysisRef", "DetectionAnalysisRef", "DetectionFusion", "ProximityRef"]);
  });

  it.each([
    ["AudioFrame", true, false, false],
    ["ProximityRef", true, true, false],
    ["DetectionFusion", true, false, true],
    ["audioframe", false, false, false],
    ["DateTimeRef", false, false, false],
    ["", false, false, false],
    [42, false, false, false],
    [null, false, false, false],
  ])("%j: socket %s, handle %s, value %s", (value, socket, ref, plain) => {
    // Matching is exact and case-sensitive: "audioframe" is no socket type, and numbers and null
    // give false instead of throwing.
    expect([isSocketType(value), isRefSocketType(value), isValueSocketType(value)]).toEqual([socket, ref, plain]);
  });
});

describe("isSocketCompatible", () => {
  it.each([
    ["FftTrendAnalysisRef", "DetectionAnalysisRef", true],
    ["EnsembleAnalysisRef", "DetectionAnalysisRef", true],
    ["DetectionAnalysisRef", "DetectionAnalysisRef", true],
    ["DetectionAnalysisRef", "FftTrendAnalysisRef", false],
    ["DetectionAnalysisRef", "EnsembleAnalysisRef", false],
    ["FftTrendAnalysisRef", "EnsembleAnalysisRef", false],
    ["Integer", "DetectionAnalysisRef", false],
    ["Integer", "Integer", true],
    ["Integer", "String", false],
    ["AudioSampleRef", "AudioSampleRefList", false],
    ["AudioFrame", "Spectrum", false],
  ])("%s → %s is %s", (output, input, expected) => {
    // The first argument is the output. Widening runs one way: a specific analysis fits the
    // general input, but not the reverse.
    expect(isSocketCompatible(output, input)).toBe(expected);
  });

  it("widens nothing but the DetectionAnalysisRef input", () => {
    const widened: string[] = [];
    // Covers all 35 × 35 = 1225 pairs; the 35 equal ones are skipped here and checked by the last
    // expectation.
    for (const output of SOCKET_TYPES)
      for (const input of SOCKET_TYPES) if (output !== input && isSocketCompatible(output, input)) widened.push(`${output}->${input}`);
    // Sorting makes the result independent of the order of SOCKET_TYPES. A new widening rule must
    // be added to this list.
    expect(widened.sort()).toEqual(["EnsembleAnalysisRef->DetectionAnalysisRef", "FftTrendAnalysisRef->DetectionAnalysisRef"]);
    expect(SOCKET_TYPES.every((t) => isSocketCompatible(t, t))).toBe(true);
  });
});

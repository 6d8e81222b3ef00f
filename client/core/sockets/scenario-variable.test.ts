/*
 * Checks which records count as scenario variables and how the legacy "DateTimeRef" form is turned
 * into a "DateTime" variable. Migration first tries the guard and returns a passing record
 * untouched; otherwise it converts the legacy form or gives null. The rows therefore cover valid
 * input, legacy input with usable and unusable values, and input that is neither.
 */
import { describe, expect, it } from "vitest";
import { isScenarioVariable, makeScenarioVariable, migrateScenarioVariable } from "./index";

const ISO = "2024-05-01T10:00:00.000Z";

describe("isScenarioVariable", () => {
  it.each([
    ["a value kind not matching the type", { id: "v", name: "n", type: "Integer", value: { kind: "String", value: "x" } }, true],
    ["a null value", { id: "v", name: "n", type: "TrackRef", value: null }, true],
    ["a signal type", { id: "v", name: "n", type: "AudioFrame", value: null }, false],
    ["the legacy type", { id: "v", name: "n", type: "DateTimeRef", value: null }, false],
    ["no value member", { id: "v", name: "n", type: "Integer" }, false],
    ["a value that is no runtime value", { id: "v", name: "n", type: "Integer", value: 3 }, false],
    ["a numeric id", { id: 1, name: "n", type: "Integer", value: null }, false],
    ["a list", [], false],
  ])("%s → %s", (_label, value, expected) => {
    // Type and value are judged separately, which is why an Integer variable holding a String
    // value passes. A missing value member reads as undefined and fails, unlike null.
    expect(isScenarioVariable(value)).toBe(expected);
  });

  it("a made variable passes", () => {
    expect(makeScenarioVariable("v1", "Count", "Integer")).toEqual({ id: "v1", name: "Count", type: "Integer", value: null });
    expect(isScenarioVariable(makeScenarioVariable("v1", "Count", "Integer"))).toBe(true);
  });
});

describe("migrateScenarioVariable", () => {
  it("returns a valid variable unchanged, as the same record", () => {
    const v = { id: "v", name: "n", type: "String", value: null };
    // toBe compares identity, so an equal copy would fail here.
    expect(migrateScenarioVariable(v)).toBe(v);
  });

  it.each([
    [
      { id: "t", name: "Start", type: "DateTimeRef", value: { kind: "DateTimeRef", handle: ISO } },
      { id: "t", name: "Start", type: "DateTime", value: { kind: "DateTime", iso: ISO } },
    ],
    [
      { id: "t", name: "Start", type: "DateTimeRef", value: null },
      { id: "t", name: "Start", type: "DateTime", value: null },
    ],
    [
      { id: "t", name: "Start", type: "DateTimeRef", value: { kind: "DateTimeRef", handle: null } },
      { id: "t", name: "Start", type: "DateTime", value: null },
    ],
    [
      { id: "t", name: "Start", type: "DateTimeRef", value: { kind: "Other", handle: ISO } },
      { id: "t", name: "Start", type: "DateTime", value: null },
    ],
    [
      { id: 7, name: 8, type: "DateTimeRef" },
      { id: "7", name: "8", type: "DateTime", value: null },
    ],
  ])("reads the legacy form %j", (entry, expected) => {
    // Only a text handle under the kind "DateTimeRef" becomes an iso time; other values turn into
    // null without losing the variable. In the last row the numbers 7 and 8 become "7" and "8",
    // and the missing value becomes null.
    expect(migrateScenarioVariable(entry)).toEqual(expected);
  });

  it.each([null, "v", 3, { id: "x" }, { id: "x", name: "y", type: "AudioFrame", value: null }])("gives null for %j", (entry) => {
    expect(migrateScenarioVariable(entry)).toBeNull();
  });

  it("does not change a frozen legacy entry", () => {
    // Object.freeze is shallow, so the inner value is frozen on its own; module code is strict, so
    // a write to either record would throw.
    const entry = Object.freeze({ id: "t", name: "n", type: "DateTimeRef", value: Object.freeze({ kind: "DateTimeRef", handle: ISO }) });
    expect(migrateScenarioVariable(entry)?.type).toBe("DateTime");
    expect(entry.type).toBe("DateTimeRef");
  });
});

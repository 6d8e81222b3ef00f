/*
 * Checks how function pins given as texts, records or nothing become a list headed by a fallback
 * or exec pin, along with the slug, pin count and frame colour rules. The cases are mostly input
 * and output tables, so a changed rule shows up as a changed row.
 */
import { describe, expect, it } from "vitest";
import {
  defaultExecInPin,
  defaultExecOutPin,
  execFirstPins,
  functionPinIdSlug,
  isFunctionPinCountAllowed,
  normalizeFrameColor,
  normalizeFunctionPins,
  type FunctionPin,
} from "./index";

describe("normalizeFunctionPins", () => {
  it("reads texts: the first exec pin, then data pins; further exec pins are dropped", () => {
    // "Gain Level" gets a slug as its id but keeps its name as written, while "exec-extra"
    // vanishes because the exec place is already taken.
    expect(normalizeFunctionPins(["exec-in", "Gain Level", "exec-extra"], [defaultExecInPin])).toEqual([
      { id: "exec-in", name: "exec-in", kind: "exec" },
      { id: "gain-level", name: "Gain Level", kind: "data" },
    ]);
  });

  // The fallback is chosen in steps: the defaults' exec pin, else their first pin whatever its
  // kind, else the built-in exec-in pin. So the data pin "d" may end up ahead of "Level". In the
  // blank id case the name of two spaces has no usable characters, giving the id "pin", yet the
  // name itself stays untouched. The cast to never lets an unknown socket type past the compiler.
  it.each<[string, (FunctionPin | string)[] | null | undefined, FunctionPin[], FunctionPin[]]>([
    ["missing pins give the defaults", undefined, [defaultExecOutPin], [defaultExecOutPin]],
    ["an empty list gives the defaults", [], [defaultExecInPin], [defaultExecInPin]],
    ["empty defaults give the default exec-in pin", null, [], [defaultExecInPin]],
    [
      "defaults without an exec pin fall back to their first pin",
      ["Level"],
      [{ id: "d", name: "d", kind: "data", socketType: "Integer" }],
      [
        { id: "d", name: "d", kind: "data", socketType: "Integer" },
        { id: "level", name: "Level", kind: "data" },
      ],
    ],
    [
      "a side without exec pin gets the defaults' exec pin first",
      [{ id: "v", name: "Value", kind: "data", socketType: "String" }],
      [defaultExecOutPin],
      [defaultExecOutPin, { id: "v", name: "Value", kind: "data", socketType: "String" }],
    ],
    [
      "a blank id takes the slug of the name; socketType only on data pins",
      [
        { id: "  ", name: "Run Now!", kind: "exec", socketType: "Integer" },
        { id: "", name: "  ", kind: "data", socketType: "TrackRef" },
        { id: "x", name: "X", kind: "data", socketType: "NoSuchType" as never },
      ],
      [defaultExecInPin],
      [
        { id: "run-now", name: "Run Now!", kind: "exec" },
        { id: "pin", name: "  ", kind: "data", socketType: "TrackRef" },
        { id: "x", name: "X", kind: "data" },
      ],
    ],
  ])("%s", (_label, pins, defaults, expected) => {
    expect(normalizeFunctionPins(pins, defaults)).toEqual(expected);
  });

  it("hands out copies, never the shared default pins", () => {
    const [pin] = normalizeFunctionPins(undefined, [defaultExecInPin]);
    // A different object could still be frozen, so the next line also checks that the caller may
    // edit its pin.
    expect(pin).not.toBe(defaultExecInPin);
    expect(Object.isFrozen(pin)).toBe(false);
  });

  it("execFirstPins puts the fallback first when the list has no exec pin", () => {
    const data: FunctionPin = { id: "a", name: "a", kind: "data" };
    expect(execFirstPins([data], defaultExecInPin)).toEqual([defaultExecInPin, data]);
  });
});

describe("pin ids and counts", () => {
  // Runs of other characters shrink to one hyphen and the ends are trimmed, so "--A__b--" gives
  // "a-b". Cyrillic letters do not count as usable, which leaves nothing of the second text and
  // yields "pin".
  it.each([
    ["Gain Level", "gain-level"],
    ["  Ёлка  ", "pin"],
    ["--A__b--", "a-b"],
    ["exec-in", "exec-in"],
    ["", "pin"],
    ["Track #2 (raw)", "track-2-raw"],
  ])("functionPinIdSlug(%j) → %j", (text, slug) => {
    expect(functionPinIdSlug(text)).toBe(slug);
  });

  // Both sides of each limit are tried: 0 and 9 are allowed, -1 and 10 are not.
  it.each([
    [-1, false],
    [0, true],
    [9, true],
    [10, false],
  ])("isFunctionPinCountAllowed(%s) → %s", (n, allowed) => {
    expect(isFunctionPinCountAllowed(n)).toBe(allowed);
  });
});

describe("normalizeFrameColor", () => {
  // Only a custom preset keeps a colour, trimmed; a blank, missing or non-text one becomes the
  // default violet. A bare "info" is refused because the value must be a record, even though the
  // word is a valid preset.
  it.each([
    [
      { preset: "custom", rgb: " " },
      { preset: "custom", rgb: "#7c3aed" },
    ],
    [
      { preset: "custom", rgb: " #ff0000 " },
      { preset: "custom", rgb: "#ff0000" },
    ],
    [
      { preset: "custom", rgb: 5 },
      { preset: "custom", rgb: "#7c3aed" },
    ],
    [{ preset: "custom" }, { preset: "custom", rgb: "#7c3aed" }],
    [{ preset: "pink" }, { preset: "accent" }],
    [{ preset: "warning", rgb: "#123456" }, { preset: "warning" }],
    [undefined, { preset: "accent" }],
    [null, { preset: "accent" }],
    ["info", { preset: "accent" }],
  ])("%j → %j", (value, expected) => {
    expect(normalizeFrameColor(value)).toEqual(expected);
  });
});

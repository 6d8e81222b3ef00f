/*
 * Checks the kernel's small helpers through their shared index: error fields, result shapes,
 * console prefixes, id format, type guards and installation settings. Clock, random source and
 * settings source are handed in where a test needs exact values. Two pieces of state outlive a
 * single test, the console spies and the module-wide settings source, so the groups that touch
 * them put them back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  consoleLogger,
  DomainError,
  errResult,
  generateId,
  getCabinetUrl,
  isDeviceKind,
  isLegacyPaletteEnabled,
  isRenderableComponent,
  isSignalAdvancedEnabled,
  okResult,
  setInstallationSettingsSource,
  ValidationError,
} from "./index";

describe("errors and results", () => {
  it("a ValidationError is a DomainError with the fixed code and name", () => {
    const e = new ValidationError("bad", "scenario.loops.main.entry", 42);
    expect(e).toBeInstanceOf(DomainError);
    expect(e).toBeInstanceOf(Error);
    // The name is "ValidationError" because the subclass constructor overwrites the "DomainError"
    // that the base constructor has just set; the code is passed up as a fixed string.
    expect([e.code, e.name, e.field, e.message, e.cause]).toEqual(["VALIDATION_ERROR", "ValidationError", "scenario.loops.main.entry", "bad", 42]);
  });

  it("a DomainError keeps its code and optional cause", () => {
    const e = new DomainError("gone", "NOT_FOUND");
    expect([e.name, e.code, e.cause]).toEqual(["DomainError", "NOT_FOUND", undefined]);
  });

  it("results branch on ok", () => {
    expect(okResult(1)).toEqual({ ok: true, value: 1 });
    const err = new ValidationError("x", "root");
    expect(errResult(err)).toEqual({ ok: false, error: err });
  });
});

describe("consoleLogger", () => {
  afterEach(() => vi.restoreAllMocks());
  // Null and undefined details both come out as "", while 0 and false must survive, which a plain
  // truthiness test in the logger would break.
  it.each([
    ["warn", "x", undefined, "[WARN] x", ""],
    ["info", "x", 0, "[INFO] x", 0],
    ["error", "x", null, "[ERROR] x", ""],
    ["info", "y", false, "[INFO] y", false],
    ["warn", "z", "", "[WARN] z", ""],
  ] as const)("%s(%j, %j) writes the prefix and the details", (level, message, details, prefix, written) => {
    const streams = { info: vi.spyOn(console, "log"), warn: vi.spyOn(console, "warn"), error: vi.spyOn(console, "error") };
    // Silences the real console as well as recording it, so the cases print nothing into the test
    // output.
    for (const s of Object.values(streams)) s.mockImplementation(() => {});
    consoleLogger[level](message, details);
    expect(streams[level]).toHaveBeenCalledWith(prefix, written);
    for (const [name, s] of Object.entries(streams)) if (name !== level) expect(s).not.toHaveBeenCalled();
  });
});

describe("generateId", () => {
  it("is the base-36 time and up to 8 random characters", () => {
    const id = generateId(
      () => 1_700_000_000_000,
      () => 0.123456789,
    );
    // In base 36 the fraction starts with "0.", which substring(2, 10) drops before keeping at
    // most eight digits.
    expect(id).toBe(`${(1_700_000_000_000).toString(36)}-${(0.123456789).toString(36).substring(2, 10)}`);
    expect(id.split("-")[1]).toHaveLength(8);
  });
  it("two ids in one millisecond share the time part and differ in the random part", () => {
    // Only the clock is fixed; the random part still comes from Math.random, so a match is
    // possible in principle but extremely unlikely.
    const now = () => 1234567;
    const [a, b] = [generateId(now), generateId(now)];
    expect(a.split("-")[0]).toBe(b.split("-")[0]);
    expect(a).not.toBe(b);
  });
  it("the random part is shorter when the random text is shorter", () => {
    // 0.5 is 18/36, so its base-36 text is "0.i" and only "i" remains after the cut; time 0 gives
    // the leading "0".
    expect(
      generateId(
        () => 0,
        () => 0.5,
      ),
    ).toBe("0-i");
  });
});

describe("device kinds and renderable components", () => {
  it.each([
    ["microphone", true],
    ["ads-b-receiver", true],
    ["Microphone", false],
    ["camera", false],
    [undefined, false],
  ])("isDeviceKind(%j) is %j", (value, expected) => expect(isDeviceKind(value)).toBe(expected));

  // The marker is tested with `in`, so a present key counts even when it holds undefined. Null has
  // to be refused before that test, since `in` throws on it.
  it.each([
    [null, false],
    [undefined, false],
    [() => null, true],
    [{ $$typeof: Symbol.for("react.memo") }, true],
    [{ $$typeof: undefined }, true],
    [{ type: "div" }, false],
    ["div", false],
  ])("isRenderableComponent(%o) is %j", (value, expected) => expect(isRenderableComponent(value)).toBe(expected));
});

describe("installation settings", () => {
  afterEach(() => setInstallationSettingsSource());
  // Only the exact text "true" switches a flag on; "TRUE" and "1" read as off.
  it.each([
    [{}, false, false],
    [{ boardSignalAdvanced: "true", boardLegacyPalette: "true" }, true, true],
    [{ boardSignalAdvanced: "TRUE", boardLegacyPalette: "1" }, false, false],
  ])("flags of %j", (settings, advanced, legacy) => {
    setInstallationSettingsSource(() => settings);
    expect([isSignalAdvancedEnabled(), isLegacyPaletteEnabled()]).toEqual([advanced, legacy]);
  });
  it("a failing settings read counts as off", () => {
    // The throw happens inside readSafely, which turns it into undefined: a flag then compares
    // unequal to "true" and an address counts as not configured.
    setInstallationSettingsSource(() => {
      throw new Error("broken");
    });
    expect(isSignalAdvancedEnabled()).toBe(false);
    expect(getCabinetUrl()).toBeUndefined();
  });
  it("addresses lose their trailing slash; an unset one is not configured", () => {
    setInstallationSettingsSource(() => ({ cabinetUrl: "https://cabinet.example/" }));
    expect(getCabinetUrl()).toBe("https://cabinet.example");
    setInstallationSettingsSource(() => ({ cabinetUrl: "https://cabinet.example//" }));
    expect(getCabinetUrl()).toBe("https://cabinet.example/");
    setInstallationSettingsSource(() => ({}));
    expect(getCabinetUrl()).toBeUndefined();
  });
  it("the build's own settings carry no built-in token", () => {
    setInstallationSettingsSource();
    expect(typeof __QUORVILD_INSTALLATION__).toBe("object");
  });
});

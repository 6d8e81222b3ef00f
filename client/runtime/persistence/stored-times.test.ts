/*
 * Pins how update times are ordered and which of two copies counts as newer. The table checks the
 * comparison itself, covering zones, spellings and unreadable times; the last test checks the
 * choice built on it, including ties and missing copies.
 */
import { describe, expect, it } from "vitest";
import { createEmptyDeviceScenario } from "../../core/scenario";
import { compareStoredTimes, newerStoredScenario } from "./stored-times";

const at = (updatedAt: string) => ({ document: createEmptyDeviceScenario("microphone"), updatedAt });

describe("stored times", () => {
  // The zone row works out as 10:00 at +05:00 being 05:00Z, earlier than 06:00Z, hence -1,
  // although the text "10" sorts after "06".
  it.each<[string, string, string, number]>([
    ["one instant in two spellings", "2026-01-01T00:00:00Z", "2026-01-01T00:00:00.000+00:00", 0],
    ["another zone, the same instant", "2026-01-01T03:00:00+03:00", "2026-01-01T00:00:00.000Z", 0],
    // As texts "…T10" sorts before "…T9:…" would; as instants the later one is later.
    ["offsets that reverse the text order", "2026-01-01T10:00:00+05:00", "2026-01-01T06:00:00Z", -1],
    ["a millisecond apart", "2026-01-01T00:00:00.001Z", "2026-01-01T00:00:00Z", 1],
    ["an unparsable time counts as the oldest", "soon", "2020-01-01T00:00:00Z", -1],
    ["two unparsable times compare as texts", "b", "a", 1],
  ])("%s", (_case, first, second, sign) => {
    expect(Math.sign(compareStoredTimes(first, second))).toBe(sign);
  });

  it("gives the second copy on a tie and the only copy when one is missing", () => {
    const first = at("2026-01-01T00:00:00Z");
    const second = at("2026-01-01T00:00:00.000+00:00");
    // Both times are the same instant, so only identity, which toBe checks, shows which copy came
    // back.
    expect(newerStoredScenario(first, second)).toBe(second);
    expect(newerStoredScenario(at("2026-01-02T00:00:00Z"), second)?.updatedAt).toBe("2026-01-02T00:00:00Z");
    expect(newerStoredScenario(null, second)).toBe(second);
    expect(newerStoredScenario(first, null)).toBe(first);
    expect(newerStoredScenario(null, null)).toBeNull();
  });
});

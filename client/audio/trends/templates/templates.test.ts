/*
 * Checks how a list of enabled keys becomes the templates a classification runs with, and which
 * options go along with them. The set tests start from the built-in list, merge user records into
 * it and filter by key, comparing keys in order because list order survives each step. Separate
 * cases cover the lookup that consults the bootstrap records instead, so one key can lead to two
 * different records. The preset tests confirm that callers receive copies, leaving the shared
 * constants unchanged.
 */
import { describe, expect, it } from "vitest";
import { isDeeplyFrozen } from "../../../core/kernel";
import { FFT_TREND_TEMPLATE_KEYS } from "../../../core/node-traits";
import { BOOTSTRAP_TREND_TEMPLATES } from "./bootstrap-templates";
import { BUILTIN_TEMPLATE_KEYS, isUserTemplateKey } from "./builtin-template-keys";
import { CATALOG_TREND_TEMPLATES } from "./catalog-templates";
import { curatedDroneThresholds, DEFAULT_CURATED_DRONE_TEMPLATES } from "./curated-templates";
import { CLASS_MIN_CONFIDENCE, DEFAULT_THRESHOLD_TEST, trendClassifierOptions } from "./presets";
import {
  filterTemplatesByKeys,
  findTrendTemplate,
  getBuiltinTemplateKeys,
  getBuiltinTrendTemplates,
  isDroneDetectedState,
  mergeBuiltinAndUserTemplates,
  resolveEnabledTemplates,
} from "./template-sets";
import type { TrendTemplate } from "./trend-template";

const keys = (list: readonly TrendTemplate[]) => list.map((t) => t.key);

/**
 * Borrows thresholds and patterns from the curated drone template by a shallow copy, so the nested
 * frozen objects are shared and must not be written to. Clearing countsAsDetection leaves the
 * decision to the key's prefix, and a "user:" key has no "DRONE" prefix.
 */
function userTemplate(key: string, name = "Мой шаблон"): TrendTemplate {
  const base = DEFAULT_CURATED_DRONE_TEMPLATES[0];
  return { ...base, key, name, catalogVersion: undefined, countsAsDetection: undefined };
}

describe("template sets", () => {
  it("the built-in set is the curated drone template then the six catalogue templates", () => {
    expect(getBuiltinTemplateKeys()).toEqual(["DRONE_TIGHT", "SILENCE", "WIND", "BIRDS", "SPEECH", "MACHINE_HUM", "GUNSHOT"]);
    // The keys the configuration defaults take without the templates are the templates' own.
    expect(BUILTIN_TEMPLATE_KEYS).toEqual(getBuiltinTemplateKeys());
    expect(keys(BOOTSTRAP_TREND_TEMPLATES)).toEqual(["WIND", "QUIET", "TRAFFIC", "DRONE", "BIRDS", "VOICE"]);
  });

  it("every call gives a new list of the shared, frozen records", () => {
    const a = getBuiltinTrendTemplates();
    const b = getBuiltinTrendTemplates();
    // The two lists differ but their records are identical objects, so popping from one list
    // cannot shorten the next caller's. Editing a record would reach everybody, which is why the
    // deep freeze is checked too.
    expect(a).not.toBe(b);
    expect(a[0]).toBe(b[0]);
    a.pop();
    expect(getBuiltinTrendTemplates()).toHaveLength(7);
    expect(isDeeplyFrozen(CATALOG_TREND_TEMPLATES)).toBe(true);
    expect(isDeeplyFrozen(BOOTSTRAP_TREND_TEMPLATES)).toBe(true);
    expect(isDeeplyFrozen(DEFAULT_CURATED_DRONE_TEMPLATES)).toBe(true);
  });

  it("the curated and catalogue records carry their version; the bootstrap ones name all thirteen patterns", () => {
    for (const t of getBuiltinTrendTemplates()) expect(t.catalogVersion).toBe("free_v1");
    for (const t of CATALOG_TREND_TEMPLATES) {
      expect(t.countsAsDetection).toBeUndefined();
      expect(t.thresholds.frameHitRatio).toEqual({ min: 0.95, max: 1 });
    }
    for (const t of BOOTSTRAP_TREND_TEMPLATES) {
      expect(Object.keys(t.temporalPatterns)).toHaveLength(13);
      // With no frameHitRatio of their own, these records fall under the 0.5 – 0.8 default,
      // whereas the catalogue ones demand at least 0.95.
      expect(t.thresholds.frameHitRatio).toBeUndefined();
      expect(t.catalogVersion).toBeUndefined();
    }
  });

  it.each([
    ["the scenario policy's default keys", [...FFT_TREND_TEMPLATE_KEYS], ["DRONE_TIGHT", "WIND", "BIRDS"]],
    ["keys in another order keep the template order", ["BIRDS", "DRONE_TIGHT"], ["DRONE_TIGHT", "BIRDS"]],
    ["keys that name nothing", ["QUIET", "NOPE"], []],
  ])("resolveEnabledTemplates with %s", (_name, enabled, expected) => {
    // QUIET is a real bootstrap key, yet it selects nothing here because only built-in and user
    // templates are searched.
    expect(keys(resolveEnabledTemplates([], enabled))).toEqual(expected);
  });

  it("the catalogue templates are the ones chosen, not the bootstrap ones of the same key", () => {
    const [wind] = resolveEnabledTemplates([], ["WIND"]);
    // Compares by identity, since both sets hold a WIND record and equal keys alone would not tell
    // them apart.
    expect(wind).toBe(CATALOG_TREND_TEMPLATES[1]);
  });

  it("a user template with a built-in key is dropped by the merge; user templates follow in their order", () => {
    const fake = userTemplate("WIND", "Поддельный ветер");
    const merged = mergeBuiltinAndUserTemplates([userTemplate("user:b"), fake, userTemplate("user:a")]);
    expect(keys(merged)).toEqual([...getBuiltinTemplateKeys(), "user:b", "user:a"]);
    expect(merged.find((t) => t.key === "WIND")?.name).toBe("Ветер");
    // The enabled list names the user key first, but WIND still leads because the merge puts
    // built-in templates ahead.
    expect(keys(resolveEnabledTemplates([userTemplate("user:a")], ["user:a", "WIND"]))).toEqual(["WIND", "user:a"]);
  });

  it("filterTemplatesByKeys keeps duplicates of the template list and ignores duplicate keys", () => {
    const list = [userTemplate("user:x"), userTemplate("user:y"), userTemplate("user:x")];
    expect(keys(filterTemplatesByKeys(list, ["user:x", "user:x"]))).toEqual(["user:x", "user:x"]);
  });

  it("findTrendTemplate looks among the bootstrap templates first, then the extra list", () => {
    expect(findTrendTemplate("WIND")).toBe(BOOTSTRAP_TREND_TEMPLATES[0]);
    // DRONE_TIGHT is built in, but this lookup never consults the built-in list; a caller must
    // pass such records as extra.
    expect(findTrendTemplate("DRONE_TIGHT")).toBeUndefined();
    const mine = userTemplate("user:mine");
    expect(findTrendTemplate("user:mine", [mine])).toBe(mine);
    expect(findTrendTemplate("WIND", [userTemplate("WIND")])).toBe(BOOTSTRAP_TREND_TEMPLATES[0]);
  });

  it.each([
    ["user:x", true],
    ["user:", true],
    ["User:x", false],
    ["DRONE", false],
  ])("isUserTemplateKey(%j) is %s", (key, expected) => {
    expect(isUserTemplateKey(key)).toBe(expected);
  });

  // Both conditions are needed: DRONE_TIGHT has the prefix but was not detected, and WIND was
  // detected without the prefix. The prefix test is case-sensitive, so "drone" fails.
  it.each([
    ["DRONE_TIGHT", false, false],
    ["DRONE", true, true],
    ["WIND", true, false],
    ["drone", true, false],
  ])("isDroneDetectedState(%j, %s) is %s", (key, detected, expected) => {
    expect(isDroneDetectedState(key, detected)).toBe(expected);
  });
});

describe("presets", () => {
  it("trendClassifierOptions replaces only the drone minimum and sets the drone-first gap", () => {
    const options = trendClassifierOptions(70);
    expect(options.minConfidence).toBe(70);
    expect(options.droneFirstMinGap).toBe(25);
    expect(options.classMinConfidence).toEqual({ ...CLASS_MIN_CONFIDENCE, drone: 70 });
    // The shared minimums must still read 57 after a call with 70, which holds because the options
    // spread them into a new object.
    expect(CLASS_MIN_CONFIDENCE.drone).toBe(57);
    expect(trendClassifierOptions().classMinConfidence?.drone).toBe(57);
  });

  it("curatedDroneThresholds gives copies of the curated template's three ranges", () => {
    const t = curatedDroneThresholds();
    expect(t).toEqual({ centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } });
    // The casts lift readonly for the compiler only. The writes succeed because the returned
    // ranges are not frozen, and the template must still read 4300 and 0.03 afterwards.
    (t.centroid as { max: number }).max = 1;
    (t.flux as { min: number }).min = 5;
    expect(DEFAULT_CURATED_DRONE_TEMPLATES[0].thresholds.centroid.max).toBe(4300);
    expect(DEFAULT_CURATED_DRONE_TEMPLATES[0].thresholds.flux.min).toBe(0.03);
    expect(DEFAULT_THRESHOLD_TEST.thresholds).toEqual(curatedDroneThresholds());
  });

  it("curatedDroneThresholds of an empty curated list fails", () => {
    expect(() => curatedDroneThresholds([])).toThrow("DEFAULT_CURATED_DRONE_TEMPLATES is empty");
  });
});

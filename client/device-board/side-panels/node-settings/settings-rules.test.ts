/*
 * Checks the rules that turn field text and ticks into the values the panel sends, without
 * rendering anything. Number cases follow the same path as an edit: readNumberField reads the
 * text, then a next function merges it into a config and normalises it. The bounds expected here
 * are therefore those of the normalisers in core, and changing them there changes these tables.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ASYNC_JOB_CONFIG, DEFAULT_COLLECTOR_CONFIG, DEFAULT_SEQUENCE_CONFIG } from "../../../core/node-traits";
import {
  changedName,
  groupDescriptionPatch,
  groupTitlePatch,
  nextAsyncJobConfig,
  nextCollectorConfig,
  nextSequenceConfig,
  readNumberField,
  toggleTemplateKey,
  variableValueFromField,
} from "./settings-rules";

describe("node settings change rules", () => {
  it.each([
    ["12", 9],
    ["0", 1],
    ["", 1],
    ["2.6", 3],
    ["5", 5],
  ])("Sequence thenCount typed %j sends %d", (text, sent) => {
    // Empty text and "0" both arrive as 0 and rise to the lower bound of 1, while "12" falls to 9.
    expect(nextSequenceConfig(DEFAULT_SEQUENCE_CONFIG, { thenCount: readNumberField(text) }).thenCount).toBe(sent);
  });

  it("turning one sequence mode on turns the other off", () => {
    const parallel = nextSequenceConfig(DEFAULT_SEQUENCE_CONFIG, { parallelAsync: true });
    expect(nextSequenceConfig(parallel, { latentThen: true })).toEqual({ thenCount: 2, parallelAsync: false, latentThen: true });
    // A stored config may hold both modes. A patch that names neither must leave the pair alone,
    // which is what lets the panel go on warning about it.
    const both = { thenCount: 2, parallelAsync: true, latentThen: true };
    expect(nextSequenceConfig(both, { thenCount: 3 })).toEqual({ thenCount: 3, parallelAsync: true, latentThen: true });
  });

  it.each([
    ["", 30000],
    ["1500.4", 1500],
    ["700000", 700000],
    ["-5", 30000],
  ])("await timeout typed %j sends %d", (text, sent) => {
    // Zero and negative timeouts are replaced by 30000 rather than raised to a smallest allowed
    // value, unlike the Sequence count.
    expect(nextAsyncJobConfig(DEFAULT_ASYNC_JOB_CONFIG, { awaitTimeoutMs: readNumberField(text) }).awaitTimeoutMs).toBe(sent);
  });

  it.each([
    ["bufferSize", "10", 64],
    ["bufferSize", "40000", 32768],
    ["bufferSize", "100", 100],
    ["smoothingTimeConstant", "1.5", 1],
    ["queueCapacity", "0", 1],
    ["windowSec", "", 0.1],
  ] as const)("collector %s typed %j sends %d", (field, text, sent) => {
    const next = nextCollectorConfig(DEFAULT_COLLECTOR_CONFIG, { [field]: readNumberField(text) });
    expect(next[field]).toBe(sent);
    // Putting the default back into the edited field and comparing the whole object proves that no
    // other field moved.
    expect({ ...next, [field]: DEFAULT_COLLECTOR_CONFIG[field] }).toEqual(DEFAULT_COLLECTOR_CONFIG);
  });

  // The order of the keys matters here: a new key goes last and the remaining ones keep their
  // places.
  it("unticking the last template keeps it; ticking appends at the end", () => {
    expect(toggleTemplateKey(["WIND"], "WIND", false)).toEqual(["WIND"]);
    expect(toggleTemplateKey(["WIND", "QUIET"], "WIND", false)).toEqual(["QUIET"]);
    expect(toggleTemplateKey(["QUIET"], "DRONE_TIGHT", true)).toEqual(["QUIET", "DRONE_TIGHT"]);
  });

  it.each([
    ["Integer", "-2.7", { kind: "Integer", value: -2 }],
    ["Integer", "", null],
    ["DateTime", " 2026-06-21T12:00:00.000Z ", { kind: "DateTime", iso: "2026-06-21T12:00:00.000Z" }],
    ["DateTime", "  ", null],
    ["String", " as typed ", { kind: "String", value: " as typed " }],
    ["String", "", null],
    ["RecordingPolicy", "5", null],
  ] as const)("a %s field holding %j sends %j", (type, text, sent) => {
    // DateTime text is trimmed but String text is kept with its spaces. RecordingPolicy has no
    // text form, so even "5" gives null.
    expect(variableValueFromField(type, text)).toEqual(sent);
  });

  it("sends names and group texts only when they change", () => {
    expect(changedName("  dev2 ", "dev1")).toBe("dev2");
    // Both sides are compared after trimming, so added spaces alone do not count as a change.
    expect(changedName(" dev1 ", "dev1")).toBeNull();
    expect(changedName("   ", "dev1")).toBeNull();
    expect(groupTitlePatch(" Группа ", "Группа")).toBeNull();
    expect(groupTitlePatch(" Новая ", "Группа")).toEqual({ title: "Новая" });
    expect(groupDescriptionPatch("x".repeat(600), "")).toEqual({ description: "x".repeat(500) });
  });
});

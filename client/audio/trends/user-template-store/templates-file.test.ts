/*
 * Pins down how the templates file is read and written, passing JSON text through the parser and
 * checking both the surviving templates and the warnings. Three outcomes are kept apart: a wrong
 * overall shape reads as an empty list, text that is not JSON throws, and a bad entry is dropped
 * while its neighbours stay.
 */
import { describe, expect, it } from "vitest";
import { parseUserTemplatesFile, serializeUserTemplatesFile } from "./templates-file";
import { silentLogger, userTemplate } from "../../testing/fake-template-places";

/**
 * Wraps entries in the file's outer object; the version can be overridden to build files the
 * parser does not accept.
 */
const fileOf = (templates: unknown[], version: unknown = 1) => JSON.stringify({ version, templates });

describe("parseUserTemplatesFile", () => {
  it.each([
    ["version 2", fileOf([userTemplate("user:a")], 2)],
    ["version as text", fileOf([userTemplate("user:a")], "1")],
    ["templates not a list", JSON.stringify({ version: 1, templates: { a: 1 } })],
    ["a list at the top", JSON.stringify([userTemplate("user:a")])],
    ["null", "null"],
  ])("%s reads as no templates", (_name, text) => {
    expect(parseUserTemplatesFile(text)).toEqual([]);
  });

  it("invalid JSON is a failure of the call", () => {
    // The throw matters to the callers: a desktop file that fails this way sends loading on to the
    // server, whereas an empty list counts as a successful read.
    expect(() => parseUserTemplatesFile("<!doctype html>")).toThrow(SyntaxError);
  });

  it("keeps only entries with a user key, silently", () => {
    const logger = silentLogger();
    // Entries without a text key starting with "user:" are skipped before validation could log
    // them, including ones that are not objects.
    const text = fileOf([userTemplate("WIND"), userTemplate("user:mine"), "user:text", null, { key: 5 }]);
    expect(parseUserTemplatesFile(text, logger).map((t) => t.key)).toEqual(["user:mine"]);
    expect(logger.warnings).toEqual([]);
  });

  it("round-trips what it writes, compactly and with the version first", () => {
    // The second template carries an explicit false, which a truthiness check on the optional flag
    // would lose.
    const templates = [userTemplate("user:a"), { ...userTemplate("user:b"), countsAsDetection: false }];
    const text = serializeUserTemplatesFile(templates);
    expect(text.startsWith('{"version":1,"templates":[{"key":"user:a",')).toBe(true);
    expect(text).not.toMatch(/\n| {2}/);
    expect(parseUserTemplatesFile(text)).toEqual(templates);
  });

  const valid = userTemplate("user:x");
  // Replaces top-level fields; the two helpers below merge one level deeper, so a case breaks one
  // range or pattern and leaves the others valid.
  const patch = (p: Record<string, unknown>) => ({ ...valid, ...p });
  const thresholds = (p: Record<string, unknown>) => patch({ thresholds: { ...valid.thresholds, ...p } });
  const patterns = (p: Record<string, unknown>) => patch({ temporalPatterns: { ...valid.temporalPatterns, ...p } });

  // Each case has one fault. The name is 201 characters against a limit of 200, and the key is 205
  // against 128. JSON.stringify omits an undefined property, so the icon case really reaches the
  // parser as a missing field.
  it.each([
    ["a colour that is not #rrggbb", patch({ color: "red" })],
    ["a short colour", patch({ color: "#fff" })],
    ["a colour carrying CSS", patch({ color: "#ff0000;background:url(x)" })],
    ["a name too long", patch({ name: "я".repeat(201) })],
    ["a key too long", patch({ key: `user:${"k".repeat(200)}` })],
    ["a missing icon", patch({ icon: undefined })],
    ["min above max", thresholds({ centroid: { min: 4300, max: 2900 } })],
    ["a bound as text", thresholds({ rms: { min: "0", max: 1 } })],
    ["a missing spectral range", patch({ thresholds: { centroid: valid.thresholds.centroid, flux: valid.thresholds.flux } })],
    ["a temporal range with min above max", patterns({ activityRatio: { min: 1, max: 0.5 } })],
    ["an unknown trend word", patterns({ volumeTrend: ["loud"] })],
    ["a stability word in a trend field", patterns({ frequencyTrend: ["veryHigh"] })],
    ["a word that is not text", patterns({ periodicity: [1] })],
    ["a jump pattern without its flag", patterns({ frequencyJumps: { enabled: "yes", minJumpsRequired: 5 } })],
    ["a jump density that is not a number", patterns({ frequencyJumps: { enabled: true, minJumpsRequired: 5, densityPerSecond: { max: null } } })],
    ["a detection flag as text", patch({ countsAsDetection: "true" })],
  ])("drops and logs a user template with %s", (_name, broken) => {
    const logger = silentLogger();
    // The valid second entry shows that a refusal costs one template and not the whole list.
    const text = fileOf([broken, userTemplate("user:ok")]);
    expect(parseUserTemplatesFile(text, logger).map((t) => t.key)).toEqual(["user:ok"]);
    expect(logger.warnings).toHaveLength(1);
  });

  it("drops a bound that JSON reads as infinite", () => {
    const logger = silentLogger();
    // JSON.stringify would write Infinity as null, so the oversized number is put into the text
    // afterwards; JSON.parse then reads 1e999 as Infinity.
    const text = fileOf([thresholds({ flux: { min: 0, max: 12345 } })]).replace("12345", "1e999");
    expect(parseUserTemplatesFile(text, logger)).toEqual([]);
    expect(logger.warnings).toHaveLength(1);
  });

  it("accepts a single word, a jump pattern without density and the known word sets; drops unknown fields", () => {
    // Mixes a lone word with lists, since both forms are accepted, and adds a field the record
    // does not have.
    const entry = {
      ...patterns({
        volumeTrend: "modulated",
        frequencyTrend: ["fluctuating", "oscillating"],
        periodicity: ["semiRegular"],
        envelopeShape: ["attackDecay", "pluck"],
        frequencyJumps: { enabled: false, minJumpsRequired: 3 },
      }),
      injected: "<script>",
    };
    const [parsed] = parseUserTemplatesFile(fileOf([entry]));
    expect(parsed.temporalPatterns.volumeTrend).toBe("modulated");
    expect(parsed.temporalPatterns.frequencyJumps).toEqual({ enabled: false, minJumpsRequired: 3 });
    expect(parsed).not.toHaveProperty("injected");
  });
});

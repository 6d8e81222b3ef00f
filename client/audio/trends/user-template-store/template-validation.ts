/*
 * Turns a value of unknown shape into a fresh template record, or into an error that names the
 * failing field. The small checkers throw a Refusal carrying a dotted field path, so nested checks
 * need no result passing, and the exported validator catches it and converts it to an error
 * result. Checking stops at the first failure. The copy is built field by field, so a property
 * that no checker asks for is dropped without complaint.
 */
import { errResult, isPlainObject, okResult, ValidationError, type Result } from "../../../core/kernel";
import { ENVELOPE_SHAPES, PERIODICITIES, SERIES_TRENDS, STABILITY_LEVELS } from "../temporal-features";
import type { FrequencyJumpPattern, MetricRange, TemplateThresholds, TemporalPatterns, TrendTemplate } from "../templates/trend-template";

/** Longest texts accepted from a stored template (UTF-16 units). */
export const TEMPLATE_TEXT_LIMITS = Object.freeze({ key: 128, name: 200, icon: 32, description: 4000, catalogVersion: 64 });

const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Shared by volumeTrend and frequencyTrend, which take two words on top of the SERIES_TRENDS.
 */
const TREND_WORDS: readonly string[] = [...SERIES_TRENDS, "fluctuating", "modulated"];

/** The words each word-pattern field may hold. */
export const PATTERN_VOCABULARIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  volumeTrend: TREND_WORDS,
  frequencyTrend: TREND_WORDS,
  longTermStability: STABILITY_LEVELS,
  periodicity: PERIODICITIES,
  envelopeShape: ENVELOPE_SHAPES,
});
/**
 * Pattern fields read as {min, max}. A range field missing from this list is dropped from the copy
 * without an error.
 */
const RANGE_FIELDS = ["centroidStd", "fluxStd", "rmsStd", "activityRatio", "avgSilenceDuration", "avgBurstDuration", "peakToAverageRatio"] as const;

/**
 * The message is the second half of a sentence that starts with the field, as in "thresholds.flux
 * must be a range {min, max}".
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}

/**
 * An empty string passes. The length counts UTF-16 units, so a single emoji can use two or more of
 * them.
 */
function text(value: unknown, field: string, limit: number): string {
  if (typeof value !== "string") throw new Refusal("must be a text", field);
  if (value.length > limit) throw new Refusal(`is longer than ${limit} characters`, field);
  return value;
}

function finite(value: unknown, field: string): number {
  // JSON.parse reads a number such as 1e999 as Infinity, so a type check alone would let an
  // unbounded value through.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Refusal("must be a finite number", field);
  return value;
}

function range(value: unknown, field: string): MetricRange {
  if (!isPlainObject(value)) throw new Refusal("must be a range {min, max}", field);
  const min = finite(value.min, `${field}.min`);
  const max = finite(value.max, `${field}.max`);
  // Equal bounds pass and make a range of one value.
  if (min > max) throw new Refusal("min is above max", field);
  return { min, max };
}

function words(value: unknown, field: string, vocabulary: readonly string[]): string | string[] {
  // A lone word is checked as a list of one, so a bad volumeTrend word is reported under
  // "temporalPatterns.volumeTrend.0" even when it was not in a list.
  const list = typeof value === "string" ? [value] : value;
  if (!Array.isArray(list)) throw new Refusal("must be a word or a list of words", field);
  list.forEach((word, i) => {
    if (typeof word !== "string" || !vocabulary.includes(word)) throw new Refusal(`is not one of ${vocabulary.join(", ")}`, `${field}.${i}`);
  });
  // Keeps the form it was given, word or list; a list is copied so the template shares no array
  // with the input. An empty list passes.
  return typeof value === "string" ? value : [...(list as string[])];
}

function jumps(value: unknown, field: string): FrequencyJumpPattern {
  if (!isPlainObject(value)) throw new Refusal("must be a jump pattern", field);
  if (typeof value.enabled !== "boolean") throw new Refusal("must be true or false", `${field}.enabled`);
  const minJumpsRequired = finite(value.minJumpsRequired, `${field}.minJumpsRequired`);
  if (minJumpsRequired < 0) throw new Refusal("must not be negative", `${field}.minJumpsRequired`);
  // The density is optional, but once present it must be an object with a finite max.
  if (value.densityPerSecond === undefined) return { enabled: value.enabled, minJumpsRequired };
  if (!isPlainObject(value.densityPerSecond)) throw new Refusal("must be {max}", `${field}.densityPerSecond`);
  return { enabled: value.enabled, minJumpsRequired, densityPerSecond: { max: finite(value.densityPerSecond.max, `${field}.densityPerSecond.max`) } };
}

function thresholds(value: unknown): TemplateThresholds {
  if (!isPlainObject(value)) throw new Refusal("must be an object", "thresholds");
  const out: { -readonly [K in keyof TemplateThresholds]: TemplateThresholds[K] } = {
    centroid: range(value.centroid, "thresholds.centroid"),
    flux: range(value.flux, "thresholds.flux"),
    rms: range(value.rms, "thresholds.rms"),
  };
  // Absent stays absent, while null is refused like any other value that is not a range.
  if (value.frameHitRatio !== undefined) out.frameHitRatio = range(value.frameHitRatio, "thresholds.frameHitRatio");
  return out;
}

function patterns(value: unknown): TemporalPatterns {
  // A template without patterns gets an empty object, so readers of the result need no check for a
  // missing one.
  if (value === undefined) return {};
  if (!isPlainObject(value)) throw new Refusal("must be an object", "temporalPatterns");
  const out: Record<string, unknown> = {};
  for (const field of RANGE_FIELDS) if (value[field] !== undefined) out[field] = range(value[field], `temporalPatterns.${field}`);
  for (const [field, vocabulary] of Object.entries(PATTERN_VOCABULARIES)) {
    if (value[field] !== undefined) out[field] = words(value[field], `temporalPatterns.${field}`, vocabulary);
  }
  if (value.frequencyJumps !== undefined) out.frequencyJumps = jumps(value.frequencyJumps, "temporalPatterns.frequencyJumps");
  return out as TemporalPatterns;
}

/**
 * Checks a template that came from outside (a file, the server, local storage)
 * and answers a clean copy holding only the fields of the record. Every range
 * must be finite with min not above max, the colour "#rrggbb", texts bounded,
 * and pattern words from their field's vocabulary.
 */
export function validateTrendTemplate(value: unknown): Result<TrendTemplate> {
  try {
    if (!isPlainObject(value)) throw new Refusal("must be an object", "");
    const L = TEMPLATE_TEXT_LIMITS;
    // Seven is the length of "#rrggbb". A longer text with extra CSS fails here, and a short one
    // such as "red" fails the pattern below.
    const color = text(value.color, "color", 7);
    if (!COLOR.test(color)) throw new Refusal('must be "#" and six hexadecimal digits', "color");
    // The description is the one text that may be missing or null; it then becomes an empty
    // string. The optional fields are added afterwards.
    const template: { -readonly [K in keyof TrendTemplate]: TrendTemplate[K] } = {
      key: text(value.key, "key", L.key),
      name: text(value.name, "name", L.name),
      icon: text(value.icon, "icon", L.icon),
      color,
      description: text(value.description ?? "", "description", L.description),
      thresholds: thresholds(value.thresholds),
      temporalPatterns: patterns(value.temporalPatterns),
    };
    if (value.catalogVersion !== undefined) template.catalogVersion = text(value.catalogVersion, "catalogVersion", L.catalogVersion);
    if (value.countsAsDetection !== undefined) {
      if (typeof value.countsAsDetection !== "boolean") throw new Refusal("must be true or false", "countsAsDetection");
      template.countsAsDetection = value.countsAsDetection;
    }
    // Keep the record's field order for files written back.
    const { key, name, icon, description, catalogVersion, countsAsDetection, thresholds: t, temporalPatterns } = template;
    const ordered: TrendTemplate = { key, name, icon, color, description, catalogVersion, countsAsDetection, thresholds: t, temporalPatterns };
    // The literal above creates both optional keys even when they hold undefined; deleting them
    // leaves an absent field truly absent.
    if (catalogVersion === undefined) delete (ordered as { catalogVersion?: string }).catalogVersion;
    if (countsAsDetection === undefined) delete (ordered as { countsAsDetection?: boolean }).countsAsDetection;
    return okResult(ordered);
  } catch (error) {
    // Expected refusals become results; anything else is a programming error and keeps
    // propagating. With no field, at the top level, the message starts with "template".
    if (error instanceof Refusal) return errResult(new ValidationError(`${error.field || "template"} ${error.message}`, error.field));
    throw error;
  }
}

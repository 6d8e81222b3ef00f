/*
 * Checks an unknown value from the top down and builds a new report out of the parts that pass.
 * The meta block is checked first, then the verdicts one by one, each of which hands its breakdown
 * to the row parsers that fit its kind. A failure is passed up as null through the callers until
 * the whole report is null. Optional fields have three outcomes, a value, undefined for absent, or
 * INVALID, and INVALID also ends in null. The functions share no state and leave their input
 * unchanged.
 */
import {
  DRONE_REPORT_SCHEMA,
  type CepstralFrameRow,
  type DetailedVerdict,
  type DetectorBreakdown,
  type DroneDetectionReport,
  type DroneReportMeta,
  type HarmonicFrameRow,
  type ReportBreakdownField,
  type ReportMetricSample,
  type ReportTopTemplate,
  type SpectralFluxFrameRow,
  type TemplateMatchWinner,
} from "./report-types";
import { asObject, INVALID, isBoolean, isFiniteNumber, isNullableString, isString, optional, parseList, type Fields } from "./record-checks";

// Full reports also arrive from the media server; nothing of one is stored or
// shown before it passes here. The result is rebuilt in the record's field
// order from the checked fields only.

function parseReportMeta(value: unknown): DroneReportMeta | null {
  const m = asObject(value);
  if (!m) return null;
  const { reportId, createdAtIso, createdAtMoscow, sampleId, sampleTitle, sampleRate, sampleDurationSec } = m;
  if (!isString(reportId) || !isString(createdAtIso) || !isString(createdAtMoscow) || !isString(sampleId)) return null;
  // The schema must match exactly, so a brief is refused here although its meta block is similar.
  if (m.schemaVersion !== DRONE_REPORT_SCHEMA) return null;
  // The title may be null but must be present: a record without the key is refused.
  if (!isNullableString(sampleTitle) || !isFiniteNumber(sampleRate) || !isFiniteNumber(sampleDurationSec)) return null;
  const groundTruthLabel = optional(m.groundTruthLabel, isString);
  if (groundTruthLabel === INVALID) return null;
  // Field order here becomes key order in the JSON download, so a new field belongs at its record
  // position. An absent label spreads false, which adds no key at all, and the text rendering then
  // leaves out its line.
  return {
    reportId,
    createdAtIso,
    createdAtMoscow,
    schemaVersion: DRONE_REPORT_SCHEMA,
    sampleId,
    sampleTitle,
    sampleRate,
    sampleDurationSec,
    ...(groundTruthLabel !== undefined && { groundTruthLabel }),
  };
}

/**
 * Tells whether the named fields hold finite numbers. The names are plain strings, so the compiler
 * neither narrows the record nor notices a forgotten one: a number field added to a row type must
 * be added to its caller's list as well.
 */
function finiteFields(o: Fields, names: readonly string[]): boolean {
  return names.every((name) => isFiniteNumber(o[name]));
}

/**
 * Null is a valid value and stands for a frame without a fundamental; a missing key is not null
 * and fails.
 */
function isFundamental(value: unknown): value is number | null {
  return value === null || isFiniteNumber(value);
}

function parseHarmonicRow(value: unknown): HarmonicFrameRow | null {
  const r = asObject(value);
  if (!r || !finiteFields(r, ["index", "timestampMs", "maxHarmonicScore", "confidence"])) return null;
  if (!isFundamental(r.fundamentalHz) || !isBoolean(r.isDrone)) return null;
  // The cast checks nothing by itself and is sound only because the tests above cover the fields
  // taken out here. Keep the two in step, or an unchecked value enters the report under a trusted
  // type.
  const { index, timestampMs, maxHarmonicScore, fundamentalHz, confidence, isDrone } = r as unknown as HarmonicFrameRow;
  return { index, timestampMs, maxHarmonicScore, fundamentalHz, confidence, isDrone };
}

function parseCepstralRow(value: unknown): CepstralFrameRow | null {
  const r = asObject(value);
  if (!r || !finiteFields(r, ["index", "timestampMs", "cepstrumPeak", "confidence"])) return null;
  if (!isFundamental(r.fundamentalHz) || !isBoolean(r.isDrone)) return null;
  const { index, timestampMs, cepstrumPeak, fundamentalHz, confidence, isDrone } = r as unknown as CepstralFrameRow;
  return { index, timestampMs, cepstrumPeak, fundamentalHz, confidence, isDrone };
}

function parseFluxRow(value: unknown): SpectralFluxFrameRow | null {
  const r = asObject(value);
  // Flux rows have no fundamental, so all their fields besides the flag go through the finite
  // check.
  if (!r || !finiteFields(r, ["index", "timestampMs", "flux", "lowEnergyPercent", "confidence"]) || !isBoolean(r.isDrone)) return null;
  const { index, timestampMs, flux, lowEnergyPercent, confidence, isDrone } = r as unknown as SpectralFluxFrameRow;
  return { index, timestampMs, flux, lowEnergyPercent, confidence, isDrone };
}

function parseMetricSample(value: unknown): ReportMetricSample | null {
  const r = asObject(value);
  if (!r || !finiteFields(r, ["index", "timestampMs", "centroidHz", "flux", "rms"])) return null;
  const { index, timestampMs, centroidHz, flux, rms } = r as unknown as ReportMetricSample;
  return { index, timestampMs, centroidHz, flux, rms };
}

function parseField(value: unknown): ReportBreakdownField | null {
  const r = asObject(value);
  // The actual and expected values are display texts, so a number such as 3200 in their place is
  // refused.
  if (!r || !isString(r.field) || !isString(r.category) || !isString(r.actual) || !isString(r.expected)) return null;
  if (!finiteFields(r, ["matchPercent", "weight"])) return null;
  const { field, category, actual, expected, matchPercent, weight } = r as unknown as ReportBreakdownField;
  return { field, category, actual, expected, matchPercent, weight };
}

function parseTopTemplate(value: unknown): ReportTopTemplate | null {
  const r = asObject(value);
  if (!r || !isString(r.templateKey) || !isNullableString(r.templateName) || !isFiniteNumber(r.score)) return null;
  return { templateKey: r.templateKey, templateName: r.templateName, score: r.score };
}

/**
 * The key is required while the name may be null; the text rendering falls back to the key in that
 * case.
 */
function parseWinner(value: unknown): TemplateMatchWinner | null {
  const r = asObject(value);
  if (!r || !isString(r.templateKey) || !isNullableString(r.templateName)) return null;
  if (!finiteFields(r, ["overallScore", "spectralScore", "temporalScore"])) return null;
  const { templateKey, templateName, overallScore, spectralScore, temporalScore } = r as unknown as TemplateMatchWinner;
  return { templateKey, templateName, overallScore, spectralScore, temporalScore };
}

/**
 * Picks the checks by kind. Template matches are settled first because they have neither an
 * aggregation nor frames, which the three frame-based kinds below share.
 */
function parseBreakdown(value: unknown): DetectorBreakdown | null {
  const b = asObject(value);
  if (!b) return null;
  if (b.kind === "template-match") {
    if (!isFiniteNumber(b.minConfidence)) return null;
    const winner = parseWinner(b.winner);
    const metricSamples = parseList(b.metricSamples, parseMetricSample);
    const fields = parseList(b.fields, parseField);
    const topTemplates = parseList(b.topTemplates, parseTopTemplate);
    // An empty list is truthy and passes this test; only a null from a failed check stops here.
    if (!winner || !metricSamples || !fields || !topTemplates) return null;
    return { kind: "template-match", minConfidence: b.minConfidence, winner, metricSamples, fields, topTemplates };
  }
  if (!isString(b.aggregation)) return null;
  const threshold = optional(b.sampleConfidenceThreshold, isFiniteNumber);
  if (threshold === INVALID) return null;
  // The shared part is spread between kind and frames, giving the key order kind, aggregation,
  // sampleConfidenceThreshold, frames. Without a threshold its key is missing rather than
  // undefined.
  const head = { aggregation: b.aggregation, ...(threshold !== undefined && { sampleConfidenceThreshold: threshold }) };
  switch (b.kind) {
    case "harmonic": {
      const frames = parseList(b.frames, parseHarmonicRow);
      // Yields null when a frame was refused, and otherwise the finished breakdown, even for an
      // empty frame list.
      return frames && { kind: "harmonic", ...head, frames };
    }
    case "cepstral": {
      const frames = parseList(b.frames, parseCepstralRow);
      return frames && { kind: "cepstral", ...head, frames };
    }
    case "spectral-flux": {
      const frames = parseList(b.frames, parseFluxRow);
      return frames && { kind: "spectral-flux", ...head, frames };
    }
    default:
      return null;
  }
}

function parseDetailedVerdict(value: unknown): DetailedVerdict | null {
  const v = asObject(value);
  // Any string will do as the detector name, so detectors unknown to the page get through; the
  // family must be exactly "dsp".
  if (!v || !isString(v.detectorName) || v.detectorFamily !== "dsp") return null;
  if (!isBoolean(v.isDrone) || !isFiniteNumber(v.confidence)) return null;
  // The verdict and its breakdown can both carry an aggregation and a threshold. They are checked
  // separately and not compared with each other.
  const aggregation = optional(v.aggregation, isString);
  const threshold = optional(v.sampleConfidenceThreshold, isFiniteNumber);
  const reasoning = optional(v.reasoning, isString);
  if (aggregation === INVALID || threshold === INVALID || reasoning === INVALID) return null;
  const breakdown = parseBreakdown(v.breakdown);
  if (!breakdown) return null;
  return {
    detectorName: v.detectorName,
    detectorFamily: "dsp",
    isDrone: v.isDrone,
    confidence: v.confidence,
    ...(aggregation !== undefined && { aggregation }),
    ...(threshold !== undefined && { sampleConfidenceThreshold: threshold }),
    ...(reasoning !== undefined && { reasoning }),
    breakdown,
  };
}

/**
 * A full report rebuilt from its validated fields, or null when anything is
 * malformed (one bad verdict, frame or row rejects the whole report). Never throws.
 */
export function parseDroneDetectionReport(value: unknown): DroneDetectionReport | null {
  const r = asObject(value);
  if (!r) return null;
  const meta = parseReportMeta(r.meta);
  if (!meta) return null;
  // An empty verdict list is valid and gives a report with no verdicts.
  const verdicts = parseList(r.verdicts, parseDetailedVerdict);
  if (!verdicts) return null;
  return { meta, verdicts };
}

/*
 * Explains how a series scored against one template, as display rows that set each measured value
 * beside the expected one. buildTrendsBreakdown takes the totals from scoreTemplate and the rows
 * from the two builders, which call the same matching functions as the scoring, so a row's
 * percentage is the rounded score that field received. The totals are not derived from the rows:
 * those are rounded and carry table weights, so they do not simply add up to the overall score.
 */
import type { FrequencyJumps, TemporalFeatures, TrendMetricSample } from "../temporal-features";
import type { FrequencyJumpPattern, MetricRange, TemplateThresholds, TemporalPatterns, TrendTemplate } from "../templates/trend-template";
import { formatMetricRange, formatMetricValue, formatPercent, formatPercentRange } from "./metric-format";
import { rangeMatchScore } from "./range-match";
import {
  computeFrameHitRatio,
  frameHitRangeOf,
  isMetricRange,
  scoreTemplate,
  scoreTemporalField,
  seriesMeansOf,
  TEMPORAL_FIELD_WEIGHTS,
  TEMPORAL_FIELDS,
} from "./template-scoring";

/** One row of an explanation. */
export interface BreakdownField {
  field: string;
  category: "spectral" | "temporal";
  actual: string;
  expected: string;
  /** Integer 0..100. */
  matchPercent: number;
  /**
   * For example, centroid shows 0.35 but can add at most 0.3 × 0.7 × 0.35 / 0.8 to the overall
   * score, about 9.2%.
   */
  weight: number;
}

export interface TrendsBreakdown {
  templateKey: string;
  /** Integers 0..100. */
  overallScore: number;
  spectralScore: number;
  temporalScore: number;
  /** The four spectral rows, then the temporal rows. */
  fields: BreakdownField[];
}

/** The raw table weights are shown, not the effective shares of the overall score. */
export const SPECTRAL_BREAKDOWN_FIELDS = Object.freeze([
  { field: "centroid", weight: 0.35, unit: "Hz", decimals: 0 },
  { field: "flux", weight: 0.25, unit: undefined, decimals: 3 },
  { field: "rms", weight: 0.2, unit: undefined, decimals: 4 },
] as const);
/**
 * This and the weights above are literals separate from those in the scoring; a change there must
 * be repeated here, or the rows show weights that the score does not use.
 */
const FRAME_HIT_WEIGHT = 0.3;

/**
 * Takes a score of 0..1, so 0.856 becomes 86.
 */
const percentOf = (score: number): number => Math.round(score * 100);

export function buildSpectralBreakdownFields(
  template: TrendTemplate,
  meanCentroid: number,
  meanFlux: number,
  meanRms: number,
  samples: readonly TrendMetricSample[],
): BreakdownField[] {
  // Without thresholds the three range rows show a dash and 0, the same score the scoring gives
  // them, and no measurement counts as a hit.
  const t: Partial<TemplateThresholds> = template.thresholds ?? {};
  const means = { centroid: meanCentroid, flux: meanFlux, rms: meanRms };
  const rows: BreakdownField[] = SPECTRAL_BREAKDOWN_FIELDS.map(({ field, weight, unit, decimals }) => {
    const range: MetricRange | undefined = t[field];
    const v = means[field];
    return {
      field,
      category: "spectral",
      actual: formatMetricValue(v, decimals, unit),
      expected: range ? formatMetricRange(range.min, range.max, unit, decimals) : "—",
      matchPercent: range ? percentOf(rangeMatchScore(v, range.min, range.max)) : 0,
      weight,
    };
  });
  const hit = computeFrameHitRatio(samples, t);
  // The same fallback range as in the scoring, so a template that names none still gets a row with
  // real bounds instead of a dash.
  const hitRange = frameHitRangeOf(t);
  rows.push({
    field: "frameHitRatio",
    category: "spectral",
    actual: formatPercent(hit, 1),
    expected: formatPercentRange(hitRange.min, hitRange.max),
    matchPercent: percentOf(rangeMatchScore(hit, hitRange.min, hitRange.max)),
    weight: FRAME_HIT_WEIGHT,
  });
  return rows;
}

/**
 * Fields held in seconds and shown in milliseconds.
 */
const DURATION_FIELDS = new Set(["avgSilenceDuration", "avgBurstDuration"]);

function textOf(pattern: unknown): string {
  if (typeof pattern === "string") return pattern;
  // JSON.stringify returns undefined for undefined, a function or a symbol; String() then supplies
  // the text.
  return JSON.stringify(pattern) ?? String(pattern);
}

/** What the template expects of a temporal field, as the laboratory and the reports show it. */
export function describeExpectedPattern(field: string, pattern: unknown): string {
  if (field === "frequencyJumps" && typeof pattern === "object" && pattern !== null && !Array.isArray(pattern)) {
    const jumps = pattern as FrequencyJumpPattern;
    // The scoring ignores the required count and the density when jumps are not expected, so
    // neither is shown.
    if (!jumps.enabled) return "скачки не ожидаются";
    // String() gives the shortest decimal form that reads back as the same number.
    const parts = [`≥ ${String(jumps.minJumpsRequired)} скачков`];
    if (jumps.densityPerSecond && typeof jumps.densityPerSecond.max === "number") parts.push(`≤ ${String(jumps.densityPerSecond.max)}/с`);
    return parts.join(", ");
  }
  // Any one word of the list is enough for a full match, so the bar reads as "or".
  if (Array.isArray(pattern)) return pattern.join(" | ");
  if (isMetricRange(pattern)) {
    const { min, max } = pattern;
    if (field === "activityRatio") return formatPercentRange(min, max);
    if (DURATION_FIELDS.has(field)) return formatMetricRange(min * 1000, max * 1000, "мс", 0);
    // Spreads get three decimals and no unit, so centroidStd is expected as "0.000 – 400.000"
    // while its measured value reads "100.0 Hz".
    const decimals = field === "peakToAverageRatio" ? 2 : field.includes("Std") ? 3 : 2;
    return formatMetricRange(min, max, undefined, decimals);
  }
  return textOf(pattern);
}

/** A measured feature as text. */
export function describeActualFeature(field: string, value: unknown): string {
  if (field === "frequencyJumps" && typeof value === "object" && value !== null) {
    const jumps = value as FrequencyJumps;
    return `${jumps.actualJumps} скачков, ${jumps.densityPerSecond.toFixed(1)}/с`;
  }
  if (typeof value === "number") {
    if (field === "activityRatio") return formatPercent(value, 1);
    if (DURATION_FIELDS.has(field)) return `${(value * 1000).toFixed(0)} мс`;
    // centroid, flux and rms are not among the temporal fields, so the temporal rows do not reach
    // these names; they serve direct calls.
    if (field === "centroid") return formatMetricValue(value, 0, "Hz");
    if (field === "centroidStd") return formatMetricValue(value, 1, "Hz");
    if (field === "flux" || field === "fluxStd") return formatMetricValue(value, 3);
    if (field === "rms" || field === "rmsStd") return formatMetricValue(value, 4);
    return formatMetricValue(value, 2);
  }
  return textOf(value);
}

export function buildTemporalBreakdownFields(features: TemporalFeatures, patterns: TemporalPatterns | undefined): BreakdownField[] {
  const rows: BreakdownField[] = [];
  if (!patterns) return rows;
  // Same order and skip rule as scoreTemporalFeatures: a field without a pattern or value gets no
  // row and is left out of the weighted mean, rather than counting as 0. If the two loops
  // differed, the rows would no longer explain the temporal score.
  for (const field of TEMPORAL_FIELDS) {
    const pattern = patterns[field];
    const value = features[field];
    if (pattern === undefined || pattern === null || value === undefined || value === null) continue;
    rows.push({
      field,
      category: "temporal",
      actual: describeActualFeature(field, value),
      expected: describeExpectedPattern(field, pattern),
      matchPercent: percentOf(scoreTemporalField(field, value, pattern)),
      weight: TEMPORAL_FIELD_WEIGHTS[field],
    });
  }
  return rows;
}

/** The classification against one template, row by row. */
export function buildTrendsBreakdown(features: TemporalFeatures, template: TrendTemplate, samples: readonly TrendMetricSample[]): TrendsBreakdown {
  // scoreTemplate derives its means from the same samples with the same function, so the spectral
  // rows and the spectral total rest on equal values.
  const means = seriesMeansOf(samples);
  const s = scoreTemplate(features, template, samples);
  // Each total is rounded on its own from unrounded parts. Spectral 51.4 and temporal 80.4 give
  // 71.7, shown as 72, whereas the shown 51 and 80 would give 71.3, so the overall score can
  // differ by one from a sum done by hand.
  return {
    templateKey: template.key,
    overallScore: Math.round(s.score),
    spectralScore: Math.round(s.spectralScore),
    temporalScore: Math.round(s.temporalScore),
    fields: [
      ...buildSpectralBreakdownFields(template, means.centroid, means.flux, means.rms, samples),
      ...buildTemporalBreakdownFields(features, template.temporalPatterns),
    ],
  };
}

import { seriesMean, type FrequencyJumps, type TemporalFeatures, type TrendMetricSample } from "../temporal-features";
import type { FrequencyJumpPattern, MetricRange, TemplateThresholds, TemporalPatterns, TrendTemplate } from "../templates/trend-template";
import { scorePatternMatch } from "./pattern-match";
import { rangeMatchScore } from "./range-match";

export type TemporalFeatureName = keyof TemporalFeatures;

/** Expected share of in-range measurements of a template that names none. */
export const DEFAULT_FRAME_HIT_RATIO: MetricRange = Object.freeze({ min: 0.5, max: 0.8 });

/** Scoring order and weights; used relative to the sum of the fields scored. */
export const TEMPORAL_FIELD_WEIGHTS: Readonly<Record<TemporalFeatureName, number>> = Object.freeze({
  centroidStd: 0.06,
  fluxStd: 0.06,
  rmsStd: 0.06,
  activityRatio: 0.12,
  avgSilenceDuration: 0.08,
  avgBurstDuration: 0.08,
  frequencyJumps: 0.12,
  volumeTrend: 0.14,
  frequencyTrend: 0.14,
  longTermStability: 0.1,
  periodicity: 0.06,
  envelopeShape: 0.04,
  peakToAverageRatio: 0.04,
});

export const TEMPORAL_FIELDS = Object.keys(TEMPORAL_FIELD_WEIGHTS) as TemporalFeatureName[];

const SPECTRAL_SHARE = 0.3;
const TEMPORAL_SHARE = 0.7;
const RANGE_PART = 0.7;
const HIT_PART = 0.3;
export const SPECTRAL_RANGE_WEIGHTS = Object.freeze({ centroid: 0.35, flux: 0.25, rms: 0.2 });

export interface TemplateScoreParts {
  /** 0..100, not rounded. */
  score: number;
  spectralScore: number;
  temporalScore: number;
}

export function isMetricRange(value: unknown): value is MetricRange {
  return typeof value === "object" && value !== null && "min" in value && "max" in value;
}

/** A missing range never matches. */
function rangeScoreOf(value: number, range: MetricRange | undefined): number {
  return range ? rangeMatchScore(value, range.min, range.max) : 0;
}

function inRange(value: number, range: MetricRange | undefined): boolean {
  return range !== undefined && value >= range.min && value <= range.max;
}

/** Centroid, flux and rms each inside its range, bounds included. */
export function isSampleInTemplateRanges(sample: TrendMetricSample, thresholds: Partial<TemplateThresholds>): boolean {
  return inRange(sample.centroid, thresholds.centroid) && inRange(sample.flux, thresholds.flux) && inRange(sample.rms, thresholds.rms);
}

export function computeFrameHitRatio(samples: readonly TrendMetricSample[], thresholds: Partial<TemplateThresholds>): number {
  if (samples.length === 0) return 0;
  let hits = 0;
  for (const s of samples) if (isSampleInTemplateRanges(s, thresholds)) hits += 1;
  return hits / samples.length;
}

export function frameHitRangeOf(thresholds: Partial<TemplateThresholds>): MetricRange {
  return thresholds.frameHitRatio ?? DEFAULT_FRAME_HIT_RATIO;
}

/** 0..1: the three means against their ranges, and the share of in-range measurements against its range. */
export function scoreSpectral(
  template: TrendTemplate,
  meanCentroid: number,
  meanFlux: number,
  meanRms: number,
  samples: readonly TrendMetricSample[] = [],
): number {
  // A template without its ranges (never one that passed validation) scores 0 on them.
  const t: Partial<TemplateThresholds> = template.thresholds ?? {};
  const w = SPECTRAL_RANGE_WEIGHTS;
  const rangePart =
    (w.centroid * rangeScoreOf(meanCentroid, t.centroid) + w.flux * rangeScoreOf(meanFlux, t.flux) + w.rms * rangeScoreOf(meanRms, t.rms)) /
    (w.centroid + w.flux + w.rms);
  const hitRange = frameHitRangeOf(t);
  const hitPart = rangeMatchScore(computeFrameHitRatio(samples, t), hitRange.min, hitRange.max);
  return RANGE_PART * rangePart + HIT_PART * hitPart;
}

/**
 * Not expected: fewer jumps score higher (1 for none, 0 from 99 on). Expected:
 * the share of the required count, averaged with the density against the
 * pattern's maximum when it gives one. A maximum that is not a positive number
 * would make the density part meaningless, so it is then left out.
 */
export function scoreFrequencyJumps(actual: FrequencyJumps, pattern: FrequencyJumpPattern): number {
  const n = actual.actualJumps;
  if (!pattern.enabled) return n === 0 ? 1 : Math.max(0, 1 - Math.log10(n + 1) / 2);
  const m = pattern.minJumpsRequired;
  const countPart = n >= m ? 1 : n > 0 ? n / m : 0;
  const max = pattern.densityPerSecond?.max;
  const density = actual.densityPerSecond;
  if (typeof max === "number" && Number.isFinite(max) && max > 0 && typeof density === "number" && Number.isFinite(density)) {
    return (countPart + Math.min(1, density / max)) / 2;
  }
  return countPart;
}

/** The first rule that applies: jumps, a list of words, a range, a single word. */
export function scoreTemporalField(field: string, actual: unknown, pattern: unknown): number {
  if (field === "frequencyJumps") {
    if (typeof actual !== "object" || actual === null || typeof pattern !== "object" || pattern === null) return 0;
    return scoreFrequencyJumps(actual as FrequencyJumps, pattern as FrequencyJumpPattern);
  }
  if (Array.isArray(pattern)) return scorePatternMatch(String(actual), pattern as string[]);
  if (isMetricRange(pattern)) return rangeMatchScore(Number(actual), pattern.min, pattern.max);
  if (typeof pattern === "string") return actual === pattern ? 1 : 0.3;
  return 0;
}

/** Weighted mean over the fields that have both a pattern and a value; 0 when none has. */
export function scoreTemporalFeatures(features: TemporalFeatures, patterns: TemporalPatterns | undefined): number {
  if (!patterns) return 0;
  let sum = 0;
  let weights = 0;
  for (const field of TEMPORAL_FIELDS) {
    const pattern = patterns[field];
    const value = features[field];
    if (pattern === undefined || pattern === null || value === undefined || value === null) continue;
    const weight = TEMPORAL_FIELD_WEIGHTS[field];
    sum += scoreTemporalField(field, value, pattern) * weight;
    weights += weight;
  }
  return weights === 0 ? 0 : sum / weights;
}

export interface SeriesMeans {
  centroid: number;
  flux: number;
  rms: number;
}

export function seriesMeansOf(samples: readonly TrendMetricSample[]): SeriesMeans {
  return {
    centroid: seriesMean(samples.map((s) => s.centroid)),
    flux: seriesMean(samples.map((s) => s.flux)),
    rms: seriesMean(samples.map((s) => s.rms)),
  };
}

/** 0.3 × spectral + 0.7 × temporal, in percent; nothing rounded. */
export function scoreTemplate(features: TemporalFeatures, template: TrendTemplate, samples: readonly TrendMetricSample[]): TemplateScoreParts {
  const means = seriesMeansOf(samples);
  const spectral = scoreSpectral(template, means.centroid, means.flux, means.rms, samples);
  const temporal = scoreTemporalFeatures(features, template.temporalPatterns);
  return {
    score: (SPECTRAL_SHARE * spectral + TEMPORAL_SHARE * temporal) * 100,
    spectralScore: spectral * 100,
    temporalScore: temporal * 100,
  };
}

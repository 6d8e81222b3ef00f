/*
 * Turns three kinds of source into a complete template: fixed defaults, an existing template, or
 * the result of a finished analysis. Whichever the source, the name is settled first, because the
 * key is made from it and must differ from the keys passed in. On the analysis path the samples
 * become three metric ranges, and those same ranges then go into the hit ratio, so they have to be
 * computed before it. The temporal features take a separate route and become patterns, where a
 * value that can't be used leaves its field out.
 */
import {
  computeFrameHitRatio,
  DEFAULT_FRAME_HIT_RATIO,
  type MetricRange,
  type TemporalFeatures,
  type TemporalPatterns,
  type TrendClassification,
  type TrendTemplate,
} from "../../audio";
import { clampHitRatioPercent } from "./template-checks";
import { ENVELOPE_SHAPES, HIT_RATIO_MAX_PERCENT, HIT_RATIO_MIN_PERCENT, PERIODICITY_KINDS, STABILITY_LEVELS, TREND_DIRECTIONS } from "./template-choices";
import { makeUniqueTemplateKey } from "./template-keys";

export const NO_ANALYSIS_DATA_MESSAGE = "Недостаточно данных последнего анализа для создания шаблона";
const ANALYSIS_TEMPLATE_COLOR = "#7c9cff";

/**
 * Lifts readonly so that a pattern object can be filled field by field before it is returned.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A copy that shares nothing with the original, so an edit never reaches the store's own object. */
export function deepCopyTemplate(template: TrendTemplate): TrendTemplate {
  // structuredClone throws on functions, so a template has to stay plain data.
  return structuredClone(template);
}

export function newUserTemplate(existingKeys: readonly string[]): TrendTemplate {
  const name = "Новый шаблон";
  // The default ratio is spread into a new object, so templates made here don't share the
  // constant.
  return {
    key: makeUniqueTemplateKey(name, existingKeys),
    name,
    icon: "🎵",
    color: ANALYSIS_TEMPLATE_COLOR,
    description: "",
    thresholds: {
      centroid: { min: 200, max: 2000 },
      flux: { min: 0.1, max: 1 },
      rms: { min: 0.02, max: 0.25 },
      frameHitRatio: { ...DEFAULT_FRAME_HIT_RATIO },
    },
    temporalPatterns: {
      volumeTrend: ["stable"],
      frequencyTrend: ["stable"],
      longTermStability: ["medium"],
      periodicity: ["none"],
      envelopeShape: ["sustained"],
    },
  };
}

/** A deep copy named "<name> (копия)"; every other field passes through. */
export function copyTemplate(template: TrendTemplate, existingKeys: readonly string[]): TrendTemplate {
  const name = `${template.name} (копия)`;
  // Name and key stand after the spread so that they replace the cloned ones; "Ветер" becomes
  // "Ветер (копия)" with a key made from that new name.
  return { ...deepCopyTemplate(template), name, key: makeUniqueTemplateKey(name, existingKeys) };
}

export function hasAnalysisData(result: TrendClassification | null | undefined): result is TrendClassification & { temporalFeatures: TemporalFeatures } {
  return !!result && Array.isArray(result.samples) && result.samples.length > 0 && !!result.temporalFeatures;
}

/** The values' span widened by a margin on both sides, never below 0; {0, 1} for no values. */
export function spreadRange(values: readonly number[]): MetricRange {
  // Without this return, Math.min() and Math.max() of nothing would give Infinity and -Infinity.
  if (values.length === 0) return { min: 0, max: 1 };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // For 100 and 200 the margin is max(12, 10, 0.001) = 12, giving {88, 212}. A single 3000 has no
  // span, so 5% of it counts: {2850, 3150}. All zeros still get {0, 0.001}, so min stays below
  // max.
  const margin = Math.max((hi - lo) * 0.12, hi * 0.05, 0.001);
  return { min: Math.max(0, lo - margin), max: hi + margin };
}

/** A frame hit ratio range around the share of measurements inside the three ranges. */
export function hitRatioRangeFor(samples: TrendClassification["samples"], ranges: { centroid: MetricRange; flux: MetricRange; rms: MetricRange }): MetricRange {
  const p = Math.round(computeFrameHitRatio(samples, ranges) * 100);
  // A share of 62% gives 57..67, one of 95% is pulled to 80 and gives 75..80, and one of 30% gives
  // 50..55.
  const s = Math.min(HIT_RATIO_MAX_PERCENT, Math.max(HIT_RATIO_MIN_PERCENT, p));
  const lo = Math.max(HIT_RATIO_MIN_PERCENT, s - 5);
  const hi = Math.min(HIT_RATIO_MAX_PERCENT, Math.max(s + 5, lo + 1));
  return clampHitRatioPercent(lo, hi);
}

/** A range around v: a margin of the fraction, at least a tenth of |v| and 0.001, never below floor. */
export function aroundValue(v: number, fraction: number, floor = 0): MetricRange {
  const a = Math.max(Math.abs(v), 0.001);
  // For v = 10 and fraction 0.4 the margin is 4, so {6, 14}; for v = 0 the 0.001 minimum gives {0,
  // 0.001}.
  const margin = Math.max(a * fraction, a * 0.1, 0.001);
  return { min: Math.max(floor, v - margin), max: v + margin };
}

/**
 * The keys are also the list of numeric features that get copied; a larger fraction means a looser
 * match.
 */
const RANGE_FRACTIONS = { centroidStd: 0.4, fluxStd: 0.4, rmsStd: 0.4, activityRatio: 0.25, avgSilenceDuration: 0.5, avgBurstDuration: 0.5 } as const;

const oneOf = (value: unknown, allowed: readonly string[]) => (typeof value === "string" && allowed.includes(value) ? [value] : undefined);

/** The patterns a template needs to match these features again. */
export function temporalPatternsFromFeatures(features: TemporalFeatures): TemporalPatterns {
  const patterns: Mutable<TemporalPatterns> = {};
  const words = {
    volumeTrend: oneOf(features.volumeTrend, TREND_DIRECTIONS),
    frequencyTrend: oneOf(features.frequencyTrend, TREND_DIRECTIONS),
    longTermStability: oneOf(features.longTermStability, STABILITY_LEVELS),
    periodicity: oneOf(features.periodicity, PERIODICITY_KINDS),
    envelopeShape: oneOf(features.envelopeShape, ENVELOPE_SHAPES),
  };
  // Unknown words came back as undefined and are skipped, so their field is absent from the
  // patterns.
  for (const [field, value] of Object.entries(words)) if (value) patterns[field as keyof typeof words] = value;
  for (const [field, fraction] of Object.entries(RANGE_FRACTIONS) as [keyof typeof RANGE_FRACTIONS, number][]) {
    const v = features[field];
    if (typeof v === "number" && Number.isFinite(v)) patterns[field] = aroundValue(v, fraction, 0);
  }
  const jumps = features.frequencyJumps;
  // Counted jumps are enough even when the feature's own flag is off.
  if (jumps && (jumps.enabled || jumps.actualJumps > 0)) {
    const density = Number.isFinite(jumps.densityPerSecond) ? jumps.densityPerSecond : 0;
    // Below a density of 1 the added 0.5 decides, above it the factor: 0.4 gives 0.9, 2 gives 3,
    // and 0 gives 0.5.
    patterns.frequencyJumps = {
      enabled: true,
      minJumpsRequired: Math.max(0, jumps.actualJumps),
      densityPerSecond: { max: Math.max(density * 1.5, density + 0.5, 0.5) },
    };
  }
  return patterns;
}

/** A user template that describes the measurements and features of a finished analysis. */
export function templateFromAnalysis(result: TrendClassification | null | undefined, existingKeys: readonly string[]): TrendTemplate {
  // The check also narrows the type, which lets the code below read samples and temporalFeatures
  // without further tests.
  if (!hasAnalysisData(result)) throw new Error(NO_ANALYSIS_DATA_MESSAGE);
  const { samples } = result;
  const centroid = spreadRange(samples.map((s) => s.centroid));
  const flux = spreadRange(samples.map((s) => s.flux));
  const rms = spreadRange(samples.map((s) => s.rms));
  const detected = result.isDetected;
  const name = detected ? `Сцена: ${result.detectedStateName}` : "Шаблон из анализа";
  return {
    key: makeUniqueTemplateKey(name, existingKeys),
    name,
    icon: detected ? result.detectedStateIcon : "📊",
    color: detected ? result.detectedStateColor : ANALYSIS_TEMPLATE_COLOR,
    description: `Создан из анализа (${samples.length} замеров, уверенность ${Math.round(result.confidence)}%)`,
    thresholds: { centroid, flux, rms, frameHitRatio: hitRatioRangeFor(samples, { centroid, flux, rms }) },
    temporalPatterns: temporalPatternsFromFeatures(result.temporalFeatures),
  };
}

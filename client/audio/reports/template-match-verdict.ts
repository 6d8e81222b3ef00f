import type { TemplateScore } from "../trends/classifier/classify-trend-samples";
import type { TrendsBreakdown } from "../trends/classifier/trends-breakdown";
import type { TrendTemplate } from "../trends/templates/trend-template";
import type { TrendMetricSample } from "../trends/temporal-features";
import type { DetailedVerdict, ReportBreakdownField, ReportTopTemplate, TemplateMatchBreakdown } from "./report-types";

// The template match's detailed verdict: the winning template, its scores and
// its field-by-field explanation, with every score as a fraction 0..1.

export interface TemplateMatchBreakdownInput {
  /** Fraction 0..1. */
  minConfidence: number;
  templateKey: string;
  templateName: string | null;
  /** 0..100. */
  overallScore: number;
  spectralScore: number;
  temporalScore: number;
  fields: readonly ReportBreakdownField[];
  /** Scores above 1 are read as percent. */
  topTemplates: readonly ReportTopTemplate[];
  metricSamples?: readonly { index: number; timestampMs: number; centroidHz: number; flux: number; rms: number }[];
}

/** What a template-match run gives the breakdown. */
export interface TemplateMatchRunParts {
  /** Fraction 0..1. */
  minConfidence: number;
  trendsBreakdown: TrendsBreakdown;
  winnerTemplate: Pick<TrendTemplate, "name">;
  topScores: readonly Pick<TemplateScore, "key" | "score">[];
  templateNameByKey: ReadonlyMap<string, string>;
  metricSamples: readonly TrendMetricSample[];
}

export function buildTemplateMatchBreakdown(input: TemplateMatchBreakdownInput): TemplateMatchBreakdown {
  return {
    kind: "template-match",
    minConfidence: input.minConfidence,
    winner: {
      templateKey: input.templateKey,
      templateName: input.templateName,
      overallScore: input.overallScore / 100,
      spectralScore: input.spectralScore / 100,
      temporalScore: input.temporalScore / 100,
    },
    metricSamples: (input.metricSamples ?? []).map((s) => ({
      index: s.index,
      timestampMs: s.timestampMs,
      centroidHz: s.centroidHz,
      flux: s.flux,
      rms: s.rms,
    })),
    fields: input.fields.map(copyField),
    topTemplates: input.topTemplates.map((t) => ({
      templateKey: t.templateKey,
      templateName: t.templateName,
      score: t.score > 1 ? t.score / 100 : t.score,
    })),
  };
}

function copyField(f: ReportBreakdownField): ReportBreakdownField {
  return { field: f.field, category: f.category, actual: f.actual, expected: f.expected, matchPercent: f.matchPercent, weight: f.weight };
}

/**
 * The breakdown of a template-match run: the winner's scores and fields, the
 * three highest raw scores (the drone-first winner need not head them) and the
 * metric series.
 */
export function templateMatchBreakdownFromRun(input: TemplateMatchRunParts): TemplateMatchBreakdown {
  const top = [...input.topScores]
    .sort((a, b) => b.score - a.score)
    .slice(0, 3)
    .map((s) => ({ templateKey: s.key, templateName: input.templateNameByKey.get(s.key) ?? null, score: s.score / 100 }));
  const b = input.trendsBreakdown;
  return buildTemplateMatchBreakdown({
    minConfidence: input.minConfidence,
    templateKey: b.templateKey,
    templateName: input.winnerTemplate.name,
    overallScore: b.overallScore,
    spectralScore: b.spectralScore,
    temporalScore: b.temporalScore,
    fields: b.fields,
    topTemplates: top,
    metricSamples: input.metricSamples.map((s, index) => ({
      index,
      timestampMs: s.timestamp,
      centroidHz: s.centroid,
      flux: s.flux,
      rms: s.rms,
    })),
  });
}

/** The template match's detailed verdict; it has no aggregation and no threshold. */
export function buildTemplateMatchVerdict(
  verdict: { isDrone: boolean; confidence: number },
  breakdown: TemplateMatchBreakdown,
  reasoning?: string,
): DetailedVerdict {
  return {
    detectorName: "template-match",
    detectorFamily: "dsp",
    isDrone: verdict.isDrone,
    confidence: verdict.confidence,
    ...(reasoning !== undefined && { reasoning }),
    breakdown,
  };
}

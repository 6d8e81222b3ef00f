import { DEFAULT_ACTIVITY_RMS_THRESHOLD, extractTemporalFeatures, type TemporalFeatures, type TrendMetricSample } from "../temporal-features";
import type { TrendTemplate } from "../templates/trend-template";
import { CONFIDENCE_LEVEL_THRESHOLDS, confidenceLevelOf, type ConfidenceLevel } from "./confidence-level";
import { soundClassOfTemplateKey, templateCountsAsDetection, type SoundClass } from "./sound-class";
import { scoreTemplate } from "./template-scoring";

export interface TrendClassifierOptions {
  /** Percent; the minimum of a class that classMinConfidence does not list. Default 35. */
  minConfidence?: number;
  /** Default 0.02. */
  activityRmsThreshold?: number;
  /** Points of score; absent, 0 or negative turns the drone-first move off. */
  droneFirstMinGap?: number;
  /** Percent per class. */
  classMinConfidence?: Readonly<Partial<Record<SoundClass, number>>>;
}

export interface TemplateScore {
  key: string;
  /** 0..100, not rounded. */
  score: number;
  spectralScore: number;
  temporalScore: number;
}

export interface TrendClassification {
  class: SoundClass;
  isDrone: boolean;
  isClassified: boolean;
  detectedState: string;
  detectedStateName: string;
  detectedStateIcon: string;
  detectedStateColor: string;
  /** Integer 0..100. */
  confidence: number;
  confidenceLevel: ConfidenceLevel;
  samples: TrendMetricSample[];
  isDetected: boolean;
  /** Best first, after the drone-first move. */
  scores: TemplateScore[];
  temporalFeatures: TemporalFeatures | null;
}

export const UNKNOWN_STATE_KEY = "UNKNOWN";
export const UNKNOWN_STATE_NAME = "Неизвестно";
export const UNKNOWN_STATE_ICON = "❓";
export const UNKNOWN_STATE_COLOR = "#999";

export function emptyTrendClassification(samples: TrendMetricSample[]): TrendClassification {
  return {
    class: "unknown",
    isDrone: false,
    isClassified: false,
    detectedState: UNKNOWN_STATE_KEY,
    detectedStateName: UNKNOWN_STATE_NAME,
    detectedStateIcon: UNKNOWN_STATE_ICON,
    detectedStateColor: UNKNOWN_STATE_COLOR,
    confidence: 0,
    confidenceLevel: "veryLow",
    samples,
    isDetected: false,
    scores: [],
    temporalFeatures: null,
  };
}

/** Highest first; equal scores keep the template order. */
function sortScores(scores: readonly TemplateScore[]): TemplateScore[] {
  return scores
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.score - a.entry.score || a.index - b.index)
    .map((x) => x.entry);
}

/**
 * Moves the best detection template to the front when it trails a non-detection
 * winner by strictly less than the gap.
 */
function droneFirst(sorted: TemplateScore[], templates: readonly TrendTemplate[], gap: number | undefined): TemplateScore[] {
  if (typeof gap !== "number" || !(gap > 0) || sorted.length === 0) return sorted;
  const counts = (key: string): boolean => {
    const template = templates.find((t) => t.key === key);
    return template !== undefined && templateCountsAsDetection(template);
  };
  const candidate = sorted.find((entry) => counts(entry.key));
  const first = sorted[0];
  if (!candidate || counts(first.key) || !(first.score - candidate.score < gap)) return sorted;
  return [candidate, ...sorted.filter((entry) => entry.key !== candidate.key)];
}

function classMinimum(options: TrendClassifierOptions, soundClass: SoundClass, fallback: number): number {
  const table = options.classMinConfidence;
  if (table && Object.prototype.hasOwnProperty.call(table, soundClass)) {
    const value = table[soundClass];
    if (typeof value === "number") return value;
  }
  return fallback;
}

/** Scores the series against every template, picks the winner and decides whether its class counts. */
export function classifyTrendSamples(
  samples: TrendMetricSample[],
  templates: readonly TrendTemplate[],
  options: TrendClassifierOptions = {},
): TrendClassification {
  const minConfidence = options.minConfidence ?? CONFIDENCE_LEVEL_THRESHOLDS.low;
  const threshold = options.activityRmsThreshold ?? DEFAULT_ACTIVITY_RMS_THRESHOLD;
  if (samples.length === 0 || templates.length === 0) return emptyTrendClassification(samples);

  const features = extractTemporalFeatures(samples, threshold);
  const scored: TemplateScore[] = templates.map((template) => ({ key: template.key, ...scoreTemplate(features, template, samples) }));
  const scores = droneFirst(sortScores(scored), templates, options.droneFirstMinGap);

  const winner = scores[0];
  const runnerUpScore = scores.length > 1 ? scores[1].score : 0;
  const winnerTemplate = templates.find((t) => t.key === winner.key);
  // Scores are never negative, so rounding half up is Math.round.
  const confidence = Math.round(winner.score);
  const candidateClass = soundClassOfTemplateKey(winner.key);
  const isClassified = candidateClass !== "unknown" && confidence >= classMinimum(options, candidateClass, minConfidence);
  const soundClass: SoundClass = isClassified ? candidateClass : "unknown";
  // A series with no active measurement holds no sound to detect: on short series of digital
  // silence the steady-trend fields of a drone template would otherwise call it a drone.
  const isDrone = soundClass === "drone" && winnerTemplate !== undefined && templateCountsAsDetection(winnerTemplate) && features.activityRatio > 0;

  return {
    class: soundClass,
    isDrone,
    isClassified,
    detectedState: winner.key,
    detectedStateName: winnerTemplate?.name ?? winner.key,
    detectedStateIcon: winnerTemplate?.icon ?? UNKNOWN_STATE_ICON,
    detectedStateColor: winnerTemplate?.color ?? UNKNOWN_STATE_COLOR,
    confidence,
    confidenceLevel: confidenceLevelOf(winner.score, runnerUpScore),
    samples,
    isDetected: isDrone,
    scores,
    temporalFeatures: features,
  };
}

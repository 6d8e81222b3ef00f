import { monotonicNow } from "../detectors/detector";
import { isQuietInput } from "../dsp/quiet-input";
import { ValidationError } from "../../core/kernel";
import type { DetectorVerdict } from "../ensemble/detector-verdict";
import { classifyTrendSamples, emptyTrendClassification, type TrendClassification, type TrendClassifierOptions } from "./classifier/classify-trend-samples";
import { buildTrendsBreakdown, type TrendsBreakdown } from "./classifier/trends-breakdown";
import { collectMetricSamples, type MetricCollectionOptions } from "./metric-collection";
import {
  CLASS_MIN_CONFIDENCE,
  DEFAULT_MEASUREMENTS_COUNT,
  DEFAULT_MEASUREMENT_INTERVAL_MS,
  DEFAULT_TEMPLATE_MATCH_MIN_CONFIDENCE,
  DRONE_FIRST_MIN_GAP,
  DRONE_KEY_PREFIX,
} from "./templates/presets";
import type { TrendTemplate } from "./templates/trend-template";
import { DEFAULT_ACTIVITY_RMS_THRESHOLD } from "./temporal-features";

export const TEMPLATE_MATCH_DETECTOR_NAME = "template-match";

export interface TemplateMatchConfig {
  /** At least one. */
  templates: readonly TrendTemplate[];
  /** Percent (35). */
  minConfidence?: number;
  activityRmsThreshold?: number;
  droneKeyPrefix?: string;
  metricCollection?: MetricCollectionOptions;
}

export interface ResolvedTemplateMatchConfig {
  templates: readonly TrendTemplate[];
  minConfidence: number;
  activityRmsThreshold: number;
  droneKeyPrefix: string;
  /** fftSize stays absent when not given; the collection applies its own default. */
  metricCollection: { measurementsCount: number; intervalMs: number; fftSize?: number };
}

export interface TemplateMatchResult {
  verdict: DetectorVerdict;
  /** 0..1. */
  minConfidence: number;
  trendsResult: TrendClassification;
  winnerTemplate: TrendTemplate;
  trendsBreakdown: TrendsBreakdown;
}

export function resolveTemplateMatchConfig(config: TemplateMatchConfig): ResolvedTemplateMatchConfig {
  if (!config.templates || config.templates.length === 0) {
    throw new ValidationError("TemplateMatchDetector requires at least one template", "templates");
  }
  const m = config.metricCollection ?? {};
  const metricCollection: ResolvedTemplateMatchConfig["metricCollection"] = {
    measurementsCount: m.measurementsCount ?? DEFAULT_MEASUREMENTS_COUNT,
    intervalMs: m.intervalMs ?? DEFAULT_MEASUREMENT_INTERVAL_MS,
  };
  if (m.fftSize !== undefined) metricCollection.fftSize = m.fftSize;
  return {
    templates: config.templates,
    minConfidence: config.minConfidence ?? DEFAULT_TEMPLATE_MATCH_MIN_CONFIDENCE,
    activityRmsThreshold: config.activityRmsThreshold ?? DEFAULT_ACTIVITY_RMS_THRESHOLD,
    droneKeyPrefix: config.droneKeyPrefix ?? DRONE_KEY_PREFIX,
    metricCollection,
  };
}

/** The configuration's minimum and threshold with the fixed class minimums and drone-first gap. */
export function templateMatchClassifierOptions(resolved: ResolvedTemplateMatchConfig): TrendClassifierOptions {
  return {
    minConfidence: resolved.minConfidence,
    activityRmsThreshold: resolved.activityRmsThreshold,
    droneFirstMinGap: DRONE_FIRST_MIN_GAP,
    classMinConfidence: CLASS_MIN_CONFIDENCE,
  };
}

export function hasDroneKeyPrefix(key: string, prefix: string = DRONE_KEY_PREFIX): boolean {
  return key.startsWith(prefix);
}

/** The template of the best score (or of detectedState without scores), else the first template. */
export function findWinnerTemplate(templates: readonly TrendTemplate[], classification: TrendClassification): TrendTemplate {
  const key = classification.scores[0]?.key ?? classification.detectedState;
  return templates.find((t) => t.key === key) ?? templates[0];
}

/**
 * Classifies a metric series taken from the buffer. Asynchronous in form only:
 * it runs in one stretch. A buffer shorter than one window gives the zero
 * verdict rather than failing.
 */
export async function runTemplateMatch(
  samples: Float32Array,
  sampleRate: number,
  config: TemplateMatchConfig,
  now: () => number = monotonicNow,
): Promise<TemplateMatchResult> {
  const startedAt = now();
  const resolved = resolveTemplateMatchConfig(config);
  const metrics = collectMetricSamples(samples, sampleRate, resolved.metricCollection);
  const base = {
    detectorName: TEMPLATE_MATCH_DETECTOR_NAME,
    detectorFamily: "dsp" as const,
    sampleRate,
    sampleDurationSec: samples.length / sampleRate,
  };
  const first = resolved.templates[0];
  if (metrics.length === 0) {
    return {
      verdict: { ...base, frameCount: 0, isDrone: false, confidence: 0, maxFrameConfidence: 0, latencyMsTotal: now() - startedAt },
      minConfidence: resolved.minConfidence / 100,
      trendsResult: emptyTrendClassification([]),
      winnerTemplate: first,
      trendsBreakdown: { templateKey: first.key, overallScore: 0, spectralScore: 0, temporalScore: 0, fields: [] },
    };
  }
  const classification = classifyTrendSamples(metrics, resolved.templates, templateMatchClassifierOptions(resolved));
  // A series with no measurement at the activity level is never a drone: on short clips the
  // temporal rules alone would otherwise read digital silence as a steady drone.
  const hasActivity = metrics.some((m) => m.rms >= resolved.activityRmsThreshold);
  // Quiet input is silence whatever template wins: the one rule of every detection decides it.
  const quiet = isQuietInput(samples);
  const isDrone =
    !quiet &&
    hasActivity &&
    classification.isDetected &&
    hasDroneKeyPrefix(classification.detectedState, resolved.droneKeyPrefix) &&
    classification.confidence >= resolved.minConfidence;
  const winnerTemplate = findWinnerTemplate(resolved.templates, classification);
  // Features are present whenever there were metrics and templates.
  const trendsBreakdown = buildTrendsBreakdown(classification.temporalFeatures!, winnerTemplate, metrics);
  const confidence = classification.confidence / 100;
  const verdict: DetectorVerdict = {
    ...base,
    frameCount: metrics.length,
    isDrone,
    confidence,
    maxFrameConfidence: confidence,
    latencyMsTotal: now() - startedAt,
  };
  if (quiet) verdict.quietInput = true;
  return {
    verdict,
    minConfidence: resolved.minConfidence / 100,
    trendsResult: classification,
    winnerTemplate,
    trendsBreakdown,
  };
}

/** The template-match detector over whole buffers, with a fixed configuration. */
export class TemplateMatchDetector {
  readonly name = TEMPLATE_MATCH_DETECTOR_NAME;
  readonly family = "dsp" as const;
  private readonly config: TemplateMatchConfig;
  private readonly now: () => number;

  constructor(config: TemplateMatchConfig, deps: { now?: () => number } = {}) {
    resolveTemplateMatchConfig(config);
    this.config = config;
    this.now = deps.now ?? monotonicNow;
  }

  analyzeBuffer(samples: Float32Array, sampleRate: number): Promise<TemplateMatchResult> {
    return runTemplateMatch(samples, sampleRate, this.config, this.now);
  }
}

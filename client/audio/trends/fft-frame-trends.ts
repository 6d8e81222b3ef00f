import { DEFAULT_FFT_TRENDS_POLICY, type FftTrendsPolicy } from "../../core/node-traits";
import { classifyTrendSamples, type TrendClassification } from "./classifier/classify-trend-samples";
import { seriesMean, type TrendMetricSample } from "./temporal-features";
import { trendClassifierOptions } from "./templates/presets";
import { resolveEnabledTemplates } from "./templates/template-sets";
import type { TrendTemplate } from "./templates/trend-template";
import { trendTemplatesStore } from "./user-template-store/user-templates";

/** The part of a stored FFT frame the trend analysis reads. */
export interface FftFrameMetrics {
  computedAtIso: string;
  spectralCentroidHz: number;
  flux: number;
  rms: number;
}

export interface FftTrendAnalysisOptions {
  policy?: FftTrendsPolicy;
  /** Enabled keys → templates; without it (or when it gives no list) the store's user templates join the built-in ones. */
  resolveTemplates?: (enabledKeys: readonly string[]) => readonly TrendTemplate[] | null | undefined;
}

export interface FftTrendAnalysis {
  result: TrendClassification;
  /** Mean RMS of the selected frames. */
  rawLevel: number;
  metricSampleCount: number;
  policy: FftTrendsPolicy;
}

// Date.parse alone also reads loose texts such as "frame 1" as some date.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** Epoch milliseconds of the ISO 8601 text; frames whose time does not parse sit 100 ms apart by position. */
export function frameTimestampMs(computedAtIso: string, index: number): number {
  const t = typeof computedAtIso === "string" && ISO_DATE_TIME.test(computedAtIso) ? Date.parse(computedAtIso) : Number.NaN;
  return Number.isFinite(t) ? t : index * 100;
}

/**
 * The frames nearest a grid of measurementsCount points intervalMs apart that
 * ends at the latest frame, in grid order, each frame at most once. Fewer only
 * when there are fewer frames.
 */
export function selectPolicyFrames<F extends FftFrameMetrics>(frames: readonly F[], policy: Pick<FftTrendsPolicy, "measurementsCount" | "intervalMs">): F[] {
  if (frames.length === 0) return [];
  const timed = frames
    .map((frame, index) => ({ frame, index, t: frameTimestampMs(frame.computedAtIso, index) }))
    // Stable: equal times keep the input order.
    .sort((a, b) => a.t - b.t || a.index - b.index);
  const end = timed[timed.length - 1].t;
  const start = end - (policy.measurementsCount - 1) * policy.intervalMs;
  const picked = new Array<boolean>(timed.length).fill(false);
  const out: F[] = [];
  for (let i = 0; i < policy.measurementsCount; i++) {
    const target = start + i * policy.intervalMs;
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let j = 0; j < timed.length; j++) {
      if (picked[j]) continue;
      const distance = Math.abs(timed[j].t - target);
      if (distance < bestDistance) {
        best = j;
        bestDistance = distance;
      }
    }
    if (best < 0) break;
    picked[best] = true;
    out.push(timed[best].frame);
  }
  return out;
}

/**
 * The policy's fraction as the classifier's percent. 0.55 × 100 is
 * 55.00000000000001 in binary floating point, which would turn away a winner
 * at exactly 55; rounding to a millionth of a point removes that residue and
 * keeps any finer setting.
 */
export function policyPercent(fraction: number): number {
  return Math.round(fraction * 100 * 1e6) / 1e6;
}

/** None when there are no frames or fewer than the policy's measurementsCount. */
export function analyzeFftTrendFrames(frames: readonly FftFrameMetrics[], options: FftTrendAnalysisOptions = {}): FftTrendAnalysis | null {
  if (frames.length === 0) return null;
  const policy = options.policy ?? DEFAULT_FFT_TRENDS_POLICY;
  const picked = selectPolicyFrames(frames, policy);
  if (picked.length < policy.measurementsCount) return null;
  const series: TrendMetricSample[] = picked.map((frame, k) => ({
    timestamp: frameTimestampMs(frame.computedAtIso, k),
    centroid: frame.spectralCentroidHz,
    flux: frame.flux,
    rms: frame.rms,
  }));
  const resolved = options.resolveTemplates?.(policy.enabledTemplateKeys);
  const templates = Array.isArray(resolved) ? resolved : resolveEnabledTemplates(trendTemplatesStore.getTemplates(), policy.enabledTemplateKeys);
  const classifierOptions = { ...trendClassifierOptions(policyPercent(policy.minConfidence)), activityRmsThreshold: policy.minRms };
  const result = classifyTrendSamples(series, templates, classifierOptions);
  return { result, rawLevel: seriesMean(series.map((s) => s.rms)), metricSampleCount: series.length, policy };
}

import { finiteSamples } from "../dsp/analysis-guard";
import { isQuietInput } from "../dsp/quiet-input";
import { computeRms } from "../dsp/spectral-features";
import { classifyTrendSamples, type TrendClassification } from "../trends/classifier/classify-trend-samples";
import { collectMetricSamples } from "../trends/metric-collection";
import { trendClassifierOptions } from "../trends/templates/presets";
import { getBuiltinTemplateKeys, resolveEnabledTemplates } from "../trends/templates/template-sets";
import { trendTemplatesStore } from "../trends/user-template-store/user-templates";

export interface BufferTrends {
  result: TrendClassification;
  /** RMS of the whole buffer. */
  rawLevel: number;
  /** The chunk is quiet input (isQuietInput): silence, so never a drone whatever template won. */
  quietInput?: true;
}

/**
 * The trend classification of a recorded chunk: ten measurements of 2048
 * samples every 500 ms against the built-in templates (only built-in keys are
 * enabled, so user templates never take part).
 */
export function detectTrendsInBuffer(samples: Float32Array, sampleRate: number): BufferTrends {
  const metrics = collectMetricSamples(samples, sampleRate, { fftSize: 2048, intervalMs: 500, measurementsCount: 10 });
  const templates = resolveEnabledTemplates(trendTemplatesStore.getTemplates(), getBuiltinTemplateKeys());
  const result = classifyTrendSamples(metrics, templates, { ...trendClassifierOptions(), activityRmsThreshold: 0.02 });
  const rawLevel = computeRms(finiteSamples(samples));
  // Quiet input is silence whatever template won: the one rule of every detection decides it.
  if (isQuietInput(samples)) return { result: { ...result, isDrone: false, isDetected: false }, rawLevel, quietInput: true };
  return { result, rawLevel };
}

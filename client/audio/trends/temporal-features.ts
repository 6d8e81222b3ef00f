// How a short series of spectral measurements behaves over time: the thirteen
// temporal features that the template classifier compares with each template.
// Pure computation; series are taken in the order given and never sorted.

/** One measurement of a series. */
export interface TrendMetricSample {
  /** Milliseconds; offsets from a buffer start or epoch times. Only differences are used. */
  timestamp: number;
  /** Spectral centroid, Hz. */
  centroid: number;
  /** Spectral flux, ≥ 0. */
  flux: number;
  /** RMS loudness of the measured block, 0..1 for full-scale audio. */
  rms: number;
}

export const SERIES_TRENDS = ["stable", "increasing", "decreasing", "oscillating"] as const;
export type SeriesTrend = (typeof SERIES_TRENDS)[number];
export const STABILITY_LEVELS = ["veryHigh", "high", "medium", "low", "veryLow"] as const;
export type StabilityLevel = (typeof STABILITY_LEVELS)[number];
export const PERIODICITIES = ["none", "irregular", "semiRegular", "regular"] as const;
export type Periodicity = (typeof PERIODICITIES)[number];
export const ENVELOPE_SHAPES = ["impulsive", "attackDecay", "sustained", "pluck", "complex"] as const;
export type EnvelopeShape = (typeof ENVELOPE_SHAPES)[number];

export interface FrequencyJumps {
  /** More than 3 jumps were found. */
  enabled: boolean;
  actualJumps: number;
  densityPerSecond: number;
  /** Always 5 here; scoring uses the template's own value. */
  minJumpsRequired: number;
  /** Hz; all 0 when there is no jump. */
  magnitudeRange: { min: number; max: number; avg: number };
}

/** Field order is the scoring order of the classifier. */
export interface TemporalFeatures {
  centroidStd: number;
  fluxStd: number;
  rmsStd: number;
  activityRatio: number;
  /** Seconds. */
  avgSilenceDuration: number;
  /** Seconds. */
  avgBurstDuration: number;
  frequencyJumps: FrequencyJumps;
  volumeTrend: SeriesTrend;
  frequencyTrend: SeriesTrend;
  longTermStability: StabilityLevel;
  periodicity: Periodicity;
  envelopeShape: EnvelopeShape;
  peakToAverageRatio: number;
}

export const DEFAULT_ACTIVITY_RMS_THRESHOLD = 0.02;
const JUMP_MIN_HZ = 50;
const JUMPS_FOR_ENABLED = 3;
const EXTRACTED_MIN_JUMPS = 5;
const TREND_MIN_VALUES = 10;
const PERIODICITY_PEAK_MIN = 0.3;

export function seriesMean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Population variance (divided by the count). */
export function seriesVariance(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const mean = seriesMean(values);
  let sum = 0;
  for (const v of values) sum += (v - mean) * (v - mean);
  return sum / values.length;
}

export function seriesStd(values: readonly number[]): number {
  return Math.sqrt(seriesVariance(values));
}

/**
 * Compares the second half's mean with the first half's. The oscillation test
 * weighs the variance (squared units) against a tenth of the first half's
 * mean, so centroid series in Hz oscillate unless nearly constant.
 */
export function classifySeriesTrend(values: readonly number[]): SeriesTrend {
  const n = values.length;
  if (n < TREND_MIN_VALUES) return "stable";
  const half = Math.floor(n / 2);
  const firstMean = seriesMean(values.slice(0, half));
  const ratio = seriesMean(values.slice(half)) / (firstMean === 0 ? 1 : firstMean);
  if (ratio > 1.5) return "increasing";
  if (ratio < 0.67) return "decreasing";
  if (seriesVariance(values) > 0.1 * firstMean) return "oscillating";
  return "stable";
}

/** A jump is a step of strictly more than 50 Hz between neighbouring centroids. */
export function detectFrequencyJumps(centroids: readonly number[], durationSec: number): FrequencyJumps {
  const magnitudes: number[] = [];
  for (let i = 1; i < centroids.length; i++) {
    const m = Math.abs(centroids[i] - centroids[i - 1]);
    if (m > JUMP_MIN_HZ) magnitudes.push(m);
  }
  const count = magnitudes.length;
  return {
    enabled: count > JUMPS_FOR_ENABLED,
    actualJumps: count,
    densityPerSecond: durationSec > 0 ? count / durationSec : 0,
    minJumpsRequired: EXTRACTED_MIN_JUMPS,
    magnitudeRange: count === 0 ? { min: 0, max: 0, avg: 0 } : { min: Math.min(...magnitudes), max: Math.max(...magnitudes), avg: seriesMean(magnitudes) },
  };
}

export function classifyLongTermStability(rmsValues: readonly number[], centroids: readonly number[]): StabilityLevel {
  const stability = 1 - (seriesVariance(rmsValues) + seriesVariance(centroids) / 1000) / 2;
  if (stability > 0.8) return "veryHigh";
  if (stability > 0.6) return "high";
  if (stability > 0.4) return "medium";
  if (stability > 0.2) return "low";
  return "veryLow";
}

/** Mean lagged products, one per lag; the mean is not removed and nothing is normalised. */
export function autocorrelate(values: readonly number[]): number[] {
  const n = values.length;
  const out = new Array<number>(n);
  for (let k = 0; k < n; k++) {
    let sum = 0;
    for (let j = 0; j < n - k; j++) sum += values[j] * values[j + k];
    out[k] = sum / (n - k);
  }
  return out;
}

/** Inner indices strictly above both neighbours; plateaus and the ends never qualify. */
export function findLocalMaxima(values: readonly number[]): { index: number; value: number }[] {
  const out: { index: number; value: number }[] = [];
  for (let i = 1; i < values.length - 1; i++) {
    if (values[i] > values[i - 1] && values[i] > values[i + 1]) out.push({ index: i, value: values[i] });
  }
  return out;
}

/** The 0.3 peak threshold applies to raw RMS products, so quiet series give "none". */
export function classifyPeriodicity(rmsValues: readonly number[]): Periodicity {
  const peaks = findLocalMaxima(autocorrelate(rmsValues)).filter((p) => p.value > PERIODICITY_PEAK_MIN);
  if (peaks.length === 0) return "none";
  if (peaks.length <= 2) return "irregular";
  const spacings: number[] = [];
  for (let i = 1; i < peaks.length; i++) spacings.push(peaks[i].index - peaks[i - 1].index);
  const m = seriesMean(spacings);
  if (m === 0) return "irregular";
  const cv = seriesStd(spacings) / m;
  if (cv < 0.2) return "regular";
  if (cv < 0.5) return "semiRegular";
  return "irregular";
}

/** Slopes per sample in RMS units towards and away from the loudest sample. */
export function classifyEnvelopeShape(rmsValues: readonly number[]): EnvelopeShape {
  const n = rmsValues.length;
  let p = 0;
  for (let i = 1; i < n; i++) if (rmsValues[i] > rmsValues[p]) p = i;
  const peak = n > 0 ? rmsValues[p] : 0;
  const attack = p > 1 ? (peak - rmsValues[0]) / p : 0;
  const decay = p < n - 1 ? (peak - rmsValues[n - 1]) / (n - p) : 0;
  if (attack > 0.5 && decay < 0.1) return "impulsive";
  if (attack > 0.2 && decay > 0.2) return "attackDecay";
  if (attack < 0.05 && decay < 0.05) return "sustained";
  if (attack > 0.1 && decay < 0.05) return "pluck";
  return "complex";
}

export function extractTemporalFeatures(
  samples: readonly TrendMetricSample[],
  activityRmsThreshold: number = DEFAULT_ACTIVITY_RMS_THRESHOLD,
): TemporalFeatures {
  const count = samples.length;
  const rms = samples.map((s) => s.rms);
  const centroids = samples.map((s) => s.centroid);
  const fluxes = samples.map((s) => s.flux);
  const durationSec = count >= 2 ? Math.max(0.001, (samples[count - 1].timestamp - samples[0].timestamp) / 1000) : 0.001;
  // Divided by the number of samples, not of intervals.
  const step = durationSec / Math.max(count, 1);

  let active = 0;
  let silenceRun = 0;
  let burstRun = 0;
  let silenceTotal = 0;
  let silenceRuns = 0;
  let burstTotal = 0;
  let burstRuns = 0;
  for (const value of rms) {
    if (value > activityRmsThreshold) {
      active += 1;
      if (silenceRun > 0) {
        silenceTotal += silenceRun * step;
        silenceRuns += 1;
        silenceRun = 0;
      }
      burstRun += 1;
    } else {
      if (burstRun > 0) {
        burstTotal += burstRun * step;
        burstRuns += 1;
        burstRun = 0;
      }
      silenceRun += 1;
    }
  }
  // A trailing pause is never counted; a trailing burst is.
  if (burstRun > 0) {
    burstTotal += burstRun * step;
    burstRuns += 1;
  }

  const meanRms = seriesMean(rms);
  return {
    centroidStd: seriesStd(centroids),
    fluxStd: seriesStd(fluxes),
    rmsStd: seriesStd(rms),
    activityRatio: count === 0 ? 0 : active / count,
    avgSilenceDuration: silenceRuns === 0 ? 0 : silenceTotal / silenceRuns,
    avgBurstDuration: burstRuns === 0 ? 0 : burstTotal / burstRuns,
    frequencyJumps: detectFrequencyJumps(centroids, durationSec),
    volumeTrend: classifySeriesTrend(rms),
    frequencyTrend: classifySeriesTrend(centroids),
    longTermStability: classifyLongTermStability(rms, centroids),
    periodicity: classifyPeriodicity(rms),
    envelopeShape: classifyEnvelopeShape(rms),
    peakToAverageRatio: count === 0 ? 1 : Math.max(...rms) / (meanRms === 0 ? 1 : meanRms),
  };
}

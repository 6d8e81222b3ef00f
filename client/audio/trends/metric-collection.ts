import { ANALYZER_PRESETS } from "../dsp/analyzer-config";
import { SpectralAnalyzer } from "../dsp/spectral-analyzer";
import { SpectralFluxTracker } from "../dsp/spectral-flux-tracker";
import type { TrendMetricSample } from "./temporal-features";
import { DEFAULT_MEASUREMENTS_COUNT, DEFAULT_MEASUREMENT_INTERVAL_MS, DEFAULT_METRIC_FFT_SIZE } from "./templates/presets";

export interface MetricCollectionOptions {
  /** Samples per measurement, a power of two (2048). */
  fftSize?: number;
  /** Milliseconds between measurement starts (500). */
  intervalMs?: number;
  /** Measurements asked for (10). */
  measurementsCount?: number;
}

/**
 * A short metric series of a buffer: one measurement of fftSize samples at
 * each interval offset, with a fresh analyser and flux tracker, so the first
 * flux is 0. Stops at the first window that would run past the end.
 */
export function collectMetricSamples(samples: Float32Array, sampleRate: number, options: MetricCollectionOptions = {}): TrendMetricSample[] {
  const fftSize = options.fftSize ?? DEFAULT_METRIC_FFT_SIZE;
  const intervalMs = options.intervalMs ?? DEFAULT_MEASUREMENT_INTERVAL_MS;
  const count = options.measurementsCount ?? DEFAULT_MEASUREMENTS_COUNT;
  const analyzer = new SpectralAnalyzer({ ...ANALYZER_PRESETS.drone, fftSize, smoothingTimeConstant: 0.8 });
  const tracker = new SpectralFluxTracker();
  const out: TrendMetricSample[] = [];
  for (let c = 0; c < count; c++) {
    const offsetMs = c * intervalMs;
    const start = Math.floor((offsetMs / 1000) * sampleRate);
    if (start + fftSize > samples.length) break;
    const window = samples.subarray(start, start + fftSize);
    const frame = analyzer.analyze(window, sampleRate, offsetMs, tracker);
    // The analyser measured the guarded window: a muted input or an offset reads as digital silence.
    out.push({ timestamp: offsetMs, centroid: frame.centroid, flux: frame.flux, rms: frame.rms });
  }
  return out;
}

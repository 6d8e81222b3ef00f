export interface DetectionThresholds {
  centroidMin: number;
  centroidMax: number;
  fluxMin: number;
  fluxMax: number;
  rmsMin: number;
  rmsMax: number;
}

export interface LiveModeConfig {
  /** Milliseconds between frame starts in a whole-buffer analysis. */
  intervalMs: number;
  /** Carried for callers; the analyser does not read it. */
  minRMS: number;
  /** Hz; the band kept for centroid, flux and the stored spectrum. */
  frequencyRange: { min: number; max: number };
}

export interface AdvancedAnalysisConfig {
  enabled: boolean;
  calculateSpectrum: boolean;
  calculateStatistics: boolean;
  calculateTemporalPatterns: boolean;
}

export interface SpectralAnalyzerConfig {
  fftSize: number;
  /** Carried for the sampler that feeds the analyser; the analyser does not read it. */
  smoothingTimeConstant: number;
  detectionThresholds: DetectionThresholds;
  liveMode: LiveModeConfig;
  advancedAnalysis: AdvancedAnalysisConfig;
}

/** A configuration given by a caller: top-level fields, and whole or partial groups. */
export interface PartialAnalyzerConfig {
  fftSize?: number;
  smoothingTimeConstant?: number;
  detectionThresholds?: Partial<DetectionThresholds>;
  liveMode?: Partial<LiveModeConfig>;
  advancedAnalysis?: Partial<AdvancedAnalysisConfig>;
}

export const DEFAULT_ANALYZER_CONFIG: Readonly<SpectralAnalyzerConfig> = Object.freeze({
  fftSize: 2048,
  smoothingTimeConstant: 0.8,
  detectionThresholds: Object.freeze({ centroidMin: 200, centroidMax: 800, fluxMin: 0, fluxMax: 1.5, rmsMin: 0.01, rmsMax: 1 }),
  liveMode: Object.freeze({ intervalMs: 30, minRMS: 0.02, frequencyRange: Object.freeze({ min: 50, max: 15000 }) }),
  advancedAnalysis: Object.freeze({ enabled: false, calculateSpectrum: false, calculateStatistics: true, calculateTemporalPatterns: false }),
});

export const ANALYZER_PRESETS: Readonly<{ drone: PartialAnalyzerConfig }> = Object.freeze({
  drone: { detectionThresholds: { centroidMin: 200, centroidMax: 800, fluxMin: 0, fluxMax: 1.5, rmsMin: 0.01, rmsMax: 1 } },
});

/**
 * The defaults overlaid with partial at the top level, then each group
 * completed from the default group. One level deep only: a frequencyRange
 * given inside liveMode replaces the default range whole.
 */
export function resolveAnalyzerConfig(partial: PartialAnalyzerConfig = {}): SpectralAnalyzerConfig {
  const d = DEFAULT_ANALYZER_CONFIG;
  const liveMode = overlay(d.liveMode, partial.liveMode);
  return {
    fftSize: partial.fftSize ?? d.fftSize,
    smoothingTimeConstant: partial.smoothingTimeConstant ?? d.smoothingTimeConstant,
    detectionThresholds: overlay(d.detectionThresholds, partial.detectionThresholds),
    liveMode: { ...liveMode, frequencyRange: { ...liveMode.frequencyRange } },
    advancedAnalysis: overlay(d.advancedAnalysis, partial.advancedAnalysis),
  };
}

/** defaults with every field of partial that is given (an undefined field keeps the default). */
export function overlay<T extends object>(defaults: T, partial: Partial<T> | undefined): T {
  const out = { ...defaults };
  if (!partial || typeof partial !== "object") return out;
  for (const key of Object.keys(partial) as (keyof T)[]) {
    if (partial[key] !== undefined) out[key] = partial[key] as T[keyof T];
  }
  return out;
}

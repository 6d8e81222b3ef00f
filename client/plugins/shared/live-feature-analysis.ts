import {
  ANALYZER_PRESETS,
  DEFAULT_ANALYZER_CONFIG,
  peakAwareLevel,
  resolveAnalyzerConfig,
  type SamplerFrame,
  SpectralAnalyzer,
  SpectralFluxTracker,
} from "../../audio";

/** The sampler of the feature plugins: 2048 samples a frame, smoothing 0.5. */
export const FEATURE_SAMPLER_CONFIG = Object.freeze({ bufferSize: 2048, smoothingTimeConstant: 0.5 });

/** The drone preset on a 2048-point FFT with the live band narrowed to 50..4000 Hz. */
export function featureAnalyzerConfig() {
  return resolveAnalyzerConfig({
    ...ANALYZER_PRESETS.drone,
    fftSize: 2048,
    smoothingTimeConstant: 0.5,
    liveMode: { intervalMs: 100, minRMS: DEFAULT_ANALYZER_CONFIG.liveMode.minRMS, frequencyRange: { min: 50, max: 4000 } },
  });
}

export interface FrameFeatures {
  readonly centroidHz: number;
  readonly flux: number;
  readonly level: number;
}

export interface LiveFeatureAnalysis {
  measure(frame: SamplerFrame): FrameFeatures;
  /** Forgets the previous spectrum, so the next flux is 0. */
  reset(): void;
}

/** One analyser and flux tracker per install: band-limited centroid and flux, and the peak-aware level. */
export function createLiveFeatureAnalysis(): LiveFeatureAnalysis {
  const analyzer = new SpectralAnalyzer(featureAnalyzerConfig());
  const fluxTracker = new SpectralFluxTracker();
  return {
    measure(frame) {
      const { centroid, flux } = analyzer.analyzeFrame(frame, fluxTracker);
      return { centroidHz: centroid, flux, level: peakAwareLevel(frame.samples) };
    },
    reset() {
      analyzer.resetState();
      fluxTracker.reset();
    },
  };
}

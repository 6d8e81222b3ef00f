/*
 * Turns blocks of samples into per-block measurements: the block loses its mean, is transformed,
 * its magnitudes are limited to the live band, and centroid, flux and RMS are held against the
 * detection ranges. Whole-buffer analysis mixes to mono, cuts one block per interval, sends each
 * through that same path and then summarises the series. Flux compares each spectrum with the one
 * before, so the blocks of a stream must come in order, and interleaved streams need a tracker
 * each. The transform, the frequency table, the band's bin range and a scratch block are state
 * reused between calls.
 */
import type { AudioBufferLike } from "../platform/audio-platform";
import { mixToMono } from "../primitives/mix-to-mono";
import type { SamplerFrame } from "../primitives/sampler-frame";
import { analysisBlockAtLevel, blockLevel } from "./analysis-guard";
import { resolveAnalyzerConfig, type PartialAnalyzerConfig, type SpectralAnalyzerConfig } from "./analyzer-config";
import { FftProcessor } from "./fft-processor";
import { SpectralFluxTracker } from "./spectral-flux-tracker";
import {
  bandBinRange,
  bandLimitSpectrumRange,
  computeLowEnergyPercent,
  computeRms,
  computeSpectralCentroid,
  computeSpectralFlatness,
  computeSpectralRolloff,
  computeZeroCrossingRate,
  fluxStability,
  summarizeSeries,
  zeroPadTo,
  type SeriesSummary,
} from "./spectral-features";
import { yieldToEventLoop } from "./yield-to-event-loop";

/** One analysed block. */
export interface SpectralFrame {
  /** As given: epoch ms for live frames, seconds from the start in a buffer analysis. */
  timestamp: number;
  /**
   * Hz, weighted over the live band only; 0 when the band holds no magnitude.
   */
  centroid: number;
  /**
   * Change from the spectrum its tracker saw last. It is 0 for the first block after a reset, so
   * with a fluxMin above 0 that block is not detected.
   */
  flux: number;
  /**
   * Taken over the time-domain block, so sound outside the live band counts here, though not in
   * centroid or flux.
   */
  rms: number;
  isDetected: boolean;
  /** Band-limited magnitudes; only with advancedAnalysis.enabled and calculateSpectrum. */
  spectrum?: Float32Array;
  /** Only with advancedAnalysis.enabled. */
  lowEnergyPercent?: number;
  /** Only with advancedAnalysis.enabled. */
  stability?: number;
}

export interface SpectralStatistics {
  centroid: SeriesSummary;
  flux: SeriesSummary;
  rms: SeriesSummary;
  /**
   * Share of detected frames, 0 to 1; 0 when there are no frames.
   */
  detectionRate: number;
}

export interface BufferTemporalPatterns {
  centroidStd: number;
  fluxStd: number;
  rmsStd: number;
  activityRatio: number;
  avgSilenceDuration: number;
  avgBurstDuration: number;
  volumeTrend: "stable";
  frequencyTrend: "stable";
  longTermStability: "high" | "medium";
  stabilityScore: number;
  periodicity: "none";
  periodicityStrength: number;
  envelopeShape: "complex";
  attackTime: number;
  decayTime: number;
  /**
   * Largest frame RMS over the mean frame RMS, not a peak of single samples.
   */
  peakToAverageRatio: number;
  /**
   * In Hz rather than crossings per step: a tone crosses zero twice a cycle, so the rate is
   * multiplied by half the sample rate.
   */
  zeroCrossingRate: number;
  spectralRolloff: number;
  spectralFlatness: number;
}

export interface BufferAnalysisResult {
  /** Seconds. */
  duration: number;
  sampleRate: number;
  /**
   * At least 1, even for a buffer shorter than one interval.
   */
  totalFrames: number;
  frames: SpectralFrame[];
  /**
   * Present with calculateStatistics or with advancedAnalysis.enabled.
   */
  statistics?: SpectralStatistics;
  /**
   * Present only with calculateTemporalPatterns; enabled alone does not bring it.
   */
  temporalPatterns?: BufferTemporalPatterns;
}

const PROGRESS_REPORTS = 20;
const FRAMES_PER_YIELD = 100;

/** Centroid, flux, RMS and the in-range verdict per block; whole-buffer analysis with statistics. */
export class SpectralAnalyzer {
  private config: SpectralAnalyzerConfig;
  private fft: FftProcessor;
  private readonly fluxTracker = new SpectralFluxTracker();
  /**
   * Bin frequencies for one sample rate. The key does not hold the FFT size, so a size change has
   * to clear it.
   */
  private frequencies: { sampleRate: number; values: Float32Array } | null = null;
  /** The block read without its mean, refilled for every frame: nothing keeps it past one. */
  private scratch = new Float32Array(0);

  constructor(partialConfig: PartialAnalyzerConfig = {}) {
    this.config = resolveAnalyzerConfig(partialConfig);
    this.fft = new FftProcessor(this.config.fftSize);
  }

  /**
   * The live object, not a copy: writing to it would skip the size check that updateConfig makes.
   */
  getConfig(): SpectralAnalyzerConfig {
    return this.config;
  }

  /**
   * Overlays partial on the current configuration at the top level only: a
   * group given in partial is completed from the defaults, not from the
   * current values.
   */
  updateConfig(partial: PartialAnalyzerConfig): void {
    const next = resolveAnalyzerConfig({ ...this.config, ...partial });
    // A new size changes the number of bins, so the transform, the frequency table and the flux
    // history are replaced together. Other changes keep the history, and bandFor notices a moved
    // range by itself.
    if (next.fftSize !== this.config.fftSize) {
      this.fft = new FftProcessor(next.fftSize);
      this.frequencies = null;
      this.fluxTracker.reset();
    }
    this.config = next;
  }

  /**
   * Forgets the last spectrum of the analyzer's own tracker, so the next flux is 0; trackers
   * passed in by callers are untouched.
   */
  resetState(): void {
    this.fluxTracker.reset();
  }

  analyzeFrame(frame: SamplerFrame, fluxTracker?: SpectralFluxTracker): SpectralFrame {
    return this.analyze(frame.samples, frame.sampleRate, frame.timestamp, fluxTracker);
  }

  /**
   * Runs without a pause from start to return, so analyses that interleave between blocks cannot
   * overwrite each other's scratch. A tracker passed in replaces the analyzer's own for this
   * block.
   */
  analyze(samples: ArrayLike<number>, sampleRate: number, timestamp = Date.now(), fluxTracker?: SpectralFluxTracker): SpectralFrame {
    const { liveMode, advancedAnalysis } = this.config;
    const frequencies = this.frequenciesFor(sampleRate);
    // A broken, muted or offset input is measured as what it is: no sound. The RMS too is that of
    // the block without its mean, so an offset moves no measurement a trend is classified by.
    const input = samples instanceof Float32Array ? samples : Float32Array.from(samples);
    if (this.scratch.length !== input.length) this.scratch = new Float32Array(input.length);
    const { block } = analysisBlockAtLevel(input, blockLevel(input), this.scratch);
    const magnitudes = this.fft.computeMagnitudes(block);
    // The band keeps the full length with zeros outside it, so bin k still matches frequencies[k].
    // It is a fresh copy, which is why it can be handed out as the frame's spectrum.
    const band = bandLimitSpectrumRange(magnitudes, this.bandFor(frequencies, liveMode.frequencyRange.min, liveMode.frequencyRange.max));
    const centroid = computeSpectralCentroid(band, frequencies);
    // Each call moves the tracker on, detected or not, so it must run once per block.
    const flux = (fluxTracker ?? this.fluxTracker).next(band);
    const rms = computeRms(block);
    const frame: SpectralFrame = { timestamp, centroid, flux, rms, isDetected: this.detect(centroid, flux, rms) };
    if (advancedAnalysis.enabled) {
      frame.lowEnergyPercent = computeLowEnergyPercent(band);
      frame.stability = fluxStability(flux);
      if (advancedAnalysis.calculateSpectrum) frame.spectrum = band;
    }
    return frame;
  }

  /** Frames every liveMode.intervalMs over the mono mix; progress about 20 times, a yield every 100 frames. */
  async analyzeAudioBuffer(buffer: AudioBufferLike, onProgress?: (fraction: number) => void): Promise<BufferAnalysisResult> {
    const { sampleRate } = buffer;
    const duration = buffer.duration;
    const step = this.config.liveMode.intervalMs / 1000;
    // Whole intervals only: 1.05 s at 100 ms gives 10 frames, the last starting at 0.9 s.
    const frameCount = Math.max(1, Math.floor(duration / step));
    const signal = mixToMono(buffer);
    const n = this.config.fftSize;
    const block = new Float32Array(n);
    // The rounding down makes the count approximate: 39 frames give a step of 1 and so 39 reports,
    // not 20.
    const progressEvery = Math.max(1, Math.floor(frameCount / PROGRESS_REPORTS));
    // Uses the analyzer's own tracker. A live caller that analyses frames during the yields must
    // pass its own, or the two streams would mix in the flux.
    this.fluxTracker.reset();
    const frames: SpectralFrame[] = [];
    for (let y = 0; y < frameCount; y++) {
      const start = Math.floor(y * step * sampleRate);
      // With 48000 samples, a start of 47000 and n = 2048, 1000 samples are left; a start past the
      // end gives 0 and a silent block.
      const available = Math.max(0, Math.min(start + n, signal.length) - start);
      block.set(signal.subarray(start, start + available));
      // The block is reused, so without this a short last block would keep the tail of the frame
      // before it.
      block.fill(0, available);
      frames.push(this.analyze(block, sampleRate, y * step));
      // Stays below 1 here; the closing 1 is reported once after the loop.
      if (onProgress && y % progressEvery === 0) onProgress(y / frameCount);
      if (y % FRAMES_PER_YIELD === 0) await yieldToEventLoop();
    }
    onProgress?.(1);
    const { advancedAnalysis } = this.config;
    const result: BufferAnalysisResult = { duration, sampleRate, totalFrames: frameCount, frames };
    if (advancedAnalysis.calculateStatistics || advancedAnalysis.enabled) result.statistics = this.computeStatistics(frames);
    if (advancedAnalysis.calculateTemporalPatterns) result.temporalPatterns = this.computeTemporalPatterns(frames, signal, sampleRate);
    return result;
  }

  /** All three values inside their inclusive detection ranges. */
  detect(centroid: number, flux: number, rms: number): boolean {
    // A NaN fails its comparison, so it yields false and not an error.
    const t = this.config.detectionThresholds;
    return centroid >= t.centroidMin && centroid <= t.centroidMax && flux >= t.fluxMin && flux <= t.fluxMax && rms >= t.rmsMin && rms <= t.rmsMax;
  }

  computeStatistics(frames: readonly SpectralFrame[]): SpectralStatistics {
    const detected = frames.filter((f) => f.isDetected).length;
    return {
      centroid: summarizeSeries(frames.map((f) => f.centroid)),
      flux: summarizeSeries(frames.map((f) => f.flux)),
      rms: summarizeSeries(frames.map((f) => f.rms)),
      detectionRate: frames.length === 0 ? 0 : detected / frames.length,
    };
  }

  computeTemporalPatterns(frames: readonly SpectralFrame[], monoSamples: ArrayLike<number>, sampleRate: number): BufferTemporalPatterns {
    const centroid = summarizeSeries(frames.map((f) => f.centroid));
    const flux = summarizeSeries(frames.map((f) => f.flux));
    const rms = summarizeSeries(frames.map((f) => f.rms));
    const activity = frames.filter((f) => f.isDetected).length / Math.max(1, frames.length);
    const n = this.fft.getSize();
    // Only a signal shorter than the transform is copied and padded; a longer one is handed over
    // whole.
    const spectrum = this.fft.computeMagnitudes(zeroPadTo(monoSamples, n));
    const frequencies = this.fft.computeFrequencies(sampleRate);
    // The 0.8 bound is strict: 8 detected frames of 10 are "medium", 9 are "high". stabilityScore
    // drops below 0 once the flux deviation exceeds 1. A mean RMS of 0 is replaced by 1, so
    // silence gives a ratio of 0 instead of NaN.
    return {
      centroidStd: centroid.std,
      fluxStd: flux.std,
      rmsStd: rms.std,
      activityRatio: activity,
      avgSilenceDuration: 0,
      avgBurstDuration: 0,
      volumeTrend: "stable",
      frequencyTrend: "stable",
      longTermStability: activity > 0.8 ? "high" : "medium",
      stabilityScore: 1 - flux.std,
      periodicity: "none",
      periodicityStrength: 0,
      envelopeShape: "complex",
      attackTime: 0,
      decayTime: 0,
      peakToAverageRatio: frames.length === 0 ? 0 : rms.max / (rms.mean === 0 ? 1 : rms.mean),
      zeroCrossingRate: (computeZeroCrossingRate(monoSamples) * sampleRate) / 2,
      spectralRolloff: computeSpectralRolloff(spectrum, frequencies, 0.85),
      spectralFlatness: computeSpectralFlatness(spectrum),
    };
  }

  // The live band's bins, kept while the frequencies and the range stay.
  private bandBins: { frequencies: Float32Array; minHz: number; maxHz: number; range: { first: number; end: number } } | null = null;

  private bandFor(frequencies: Float32Array, minHz: number, maxHz: number): { first: number; end: number } {
    const kept = this.bandBins;
    // The table is compared by identity, which suffices because frequenciesFor returns the same
    // array until the rate or the FFT size changes.
    if (kept && kept.frequencies === frequencies && kept.minHz === minHz && kept.maxHz === maxHz) return kept.range;
    const range = bandBinRange(frequencies, minHz, maxHz);
    this.bandBins = { frequencies, minHz, maxHz, range };
    return range;
  }

  private frequenciesFor(sampleRate: number): Float32Array {
    // One entry only: alternating between two sample rates rebuilds the table each time, and with
    // it the band range.
    if (!this.frequencies || this.frequencies.sampleRate !== sampleRate) {
      this.frequencies = { sampleRate, values: this.fft.computeFrequencies(sampleRate) };
    }
    return this.frequencies.values;
  }
}

/*
 * Runs the FFT threshold test offline: it decodes a sample, mixes it to mono, judges one window
 * per frame by centroid, flux and RMS, and builds a single report from the frames. The windows
 * must pass in time order through the same analyzer and flux tracker, as flux measures the change
 * from the window before. A failed decode rejects the whole run.
 */
import {
  ANALYZER_PRESETS,
  type AudioBufferLike,
  computeRms,
  evaluateThresholdFrame,
  evaluateThresholdTest,
  getDecodedSample as sharedGetDecodedSample,
  mixToMono,
  SpectralAnalyzer,
  SpectralFluxTracker,
} from "../../audio";
import { buildThresholdReport, THRESHOLD_FRAME_SIZE, THRESHOLD_SAMPLER_SMOOTHING, type ThresholdTestFrame } from "../fft-threshold-test";
import type { ThresholdTestReport } from "../report-views";
import { newSampleThresholdTestId, type SampleThresholdTestConfig } from "./sample-threshold-test-config";

export interface SampleThresholdRunDeps {
  getDecodedSample: (sampleId: string) => Promise<AudioBufferLike>;
  now: () => number;
  newTestId: () => string;
}

const defaultRunDeps: SampleThresholdRunDeps = { getDecodedSample: sharedGetDecodedSample, now: Date.now, newTestId: newSampleThresholdTestId };

/**
 * One offline test over a decoded sample: window d starts at d × intervalMs of the sample's own
 * time and holds 2048 samples, zero past the end; its offset stands as the frame's timestamp.
 */
export async function runSampleThresholdTest(
  sampleId: string,
  config: SampleThresholdTestConfig,
  overrides: Partial<SampleThresholdRunDeps> = {},
): Promise<ThresholdTestReport> {
  const deps = { ...defaultRunDeps, ...overrides };
  const buffer = await deps.getDecodedSample(sampleId);
  const mono = mixToMono(buffer);
  const rate = buffer.sampleRate;
  // The default live band, 50..15000 Hz, of the drone preset.
  const analyzer = new SpectralAnalyzer({ ...ANALYZER_PRESETS.drone, fftSize: THRESHOLD_FRAME_SIZE, smoothingTimeConstant: THRESHOLD_SAMPLER_SMOOTHING });
  // Made anew for each run, so no spectrum is carried over from another sample.
  const tracker = new SpectralFluxTracker();
  // Taken after decoding, so the time between start and finish doesn't include it.
  const startedAt = deps.now();
  const frames: ThresholdTestFrame[] = [];
  for (let d = 0; d < config.frameCount; d++) {
    const offset = d * config.intervalMs;
    // At 48000 Hz and 500 ms, window 1 starts at sample 24000. It spans about 43 ms, so the sound
    // between windows is not examined.
    const start = Math.floor((offset / 1000) * rate);
    const window = new Float32Array(THRESHOLD_FRAME_SIZE);
    // The source is cut to the window's size because `set` throws on a longer one; places not
    // copied stay zero.
    if (start < mono.length) window.set(mono.subarray(start, Math.min(mono.length, start + THRESHOLD_FRAME_SIZE)));
    const { centroid, flux } = analyzer.analyzeFrame({ samples: window, sampleRate: rate, timestamp: offset }, tracker);
    const rms = computeRms(window);
    const check = evaluateThresholdFrame({ centroid, flux, rms }, config.thresholds, config.strictness);
    frames.push({ ...check, index: d, timestamp: offset });
  }
  const result = evaluateThresholdTest({
    frames,
    strictness: config.strictness,
    frameCount: config.frameCount,
    thresholds: config.thresholds,
    intervalMs: config.intervalMs,
    mode: "manual",
    testId: deps.newTestId(),
    startedAt,
    finishedAt: deps.now(),
  });
  return buildThresholdReport(result);
}

/*
 * Checks the analyser from single blocks up to whole buffers, on synthetic tones whose expected
 * figures can be worked out by hand. A block yields centroid, RMS, flux and a detection flag; flux
 * depends on the previous spectrum held in a tracker, so the order of calls on one analyser
 * matters and many tests build a fresh one. Buffer analysis cuts the mono mix into overlapping
 * frames, then derives statistics and temporal patterns from them. The remaining tests cover how
 * partial settings are completed and what a change of settings resets.
 */
import { describe, expect, it } from "vitest";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { sineWave } from "../testing/synthetic-signals";
import { ANALYZER_PRESETS, DEFAULT_ANALYZER_CONFIG, resolveAnalyzerConfig } from "./analyzer-config";
import { SpectralAnalyzer, type SpectralFrame } from "./spectral-analyzer";
import { SpectralFluxTracker } from "./spectral-flux-tracker";

const RATE = 48000;
/**
 * The default length equals the default fftSize, the shortest block analyze accepts; tests with
 * another transform size or a whole buffer pass n.
 */
const tone = (hz: number, amplitude = 0.5, n = 2048) => sineWave(hz, amplitude, n, RATE);
// Tones centred on a bin of the 2048-point transform leak least, so their centroid sits on them.
const binHz = (bin: number) => (bin * RATE) / 2048;

describe("resolveAnalyzerConfig", () => {
  it("completes each group from the defaults, one level deep", () => {
    // liveMode brings only its range, so intervalMs and minRMS come from the defaults, while
    // advancedAnalysis is left out altogether and must come back whole.
    const config = resolveAnalyzerConfig({ fftSize: 1024, liveMode: { frequencyRange: { min: 100, max: 4000 } }, detectionThresholds: { rmsMin: 0.05 } });
    expect(config.fftSize).toBe(1024);
    expect(config.liveMode).toEqual({ intervalMs: 30, minRMS: 0.02, frequencyRange: { min: 100, max: 4000 } });
    expect(config.detectionThresholds).toEqual({ ...DEFAULT_ANALYZER_CONFIG.detectionThresholds, rmsMin: 0.05 });
    expect(config.advancedAnalysis).toEqual(DEFAULT_ANALYZER_CONFIG.advancedAnalysis);
  });

  it("the drone preset sets the default thresholds", () => {
    expect(resolveAnalyzerConfig(ANALYZER_PRESETS.drone)).toEqual(resolveAnalyzerConfig({}));
  });
});

describe("SpectralAnalyzer.analyze", () => {
  it("a bin-centred 445 Hz tone is in range: centroid on it, RMS A/√2, first flux 0", () => {
    const frame = new SpectralAnalyzer().analyze(tone(binHz(19)), RATE, 1234);
    expect(frame.timestamp).toBe(1234);
    // A precision of -1 allows an error of 5 Hz, well under the bin spacing of 23.4 Hz. Bin 19
    // lies at 445.3 Hz.
    expect(frame.centroid).toBeCloseTo(binHz(19), -1);
    expect(frame.rms).toBeCloseTo(0.5 / Math.SQRT2, 2);
    expect(frame.flux).toBe(0);
    expect(frame.isDetected).toBe(true);
    // The optional fields must be missing as keys, not present with the value undefined.
    expect(frame).not.toHaveProperty("spectrum");
    expect(frame).not.toHaveProperty("lowEnergyPercent");
  });

  it("silence gives centroid 0, RMS 0 and no detection", () => {
    const frame = new SpectralAnalyzer().analyze(new Float32Array(2048), RATE);
    expect(frame).toMatchObject({ centroid: 0, flux: 0, rms: 0, isDetected: false });
    // Without a timestamp argument analyze stamps the frame with the clock in milliseconds; the 5
    // s margin allows for a slow run.
    expect(Math.abs(frame.timestamp - Date.now())).toBeLessThan(5000);
  });

  it("the band removes bins 0–2 at 48 kHz before centroid and flux", () => {
    const analyzer = new SpectralAnalyzer({ advancedAnalysis: { enabled: true, calculateSpectrum: true } });
    const rumbleAndTone = Float32Array.from(
      { length: 2048 },
      (_, i) => 0.3 * Math.sin((2 * Math.PI * 20 * i) / RATE) + 0.01 * Math.sin((2 * Math.PI * 1000 * i) / RATE),
    );
    const frame = analyzer.analyze(rumbleAndTone, RATE);
    // Bins 0 to 2 lie at 0, 23.4 and 46.9 Hz, under the default lower limit of 50 Hz; bin 3, at
    // 70.3 Hz, is the first one kept.
    expect(Array.from(frame.spectrum!.subarray(0, 3))).toEqual([0, 0, 0]);
    expect(frame.spectrum![3]).toBeGreaterThan(0);
    // Without the band the 20 Hz rumble would pull the centroid to a few tens of hertz.
    expect(frame.centroid).toBeGreaterThan(100);
  });

  it.each([0.01, 0.3])("measures a block without its mean: an offset of %s changes no bin, centroid, flux or RMS", (offset) => {
    const analyzer = new SpectralAnalyzer({ advancedAnalysis: { enabled: true, calculateSpectrum: true } });
    const frames = (dc: number) => {
      // Each offset gets its own tracker, so the second run does not compare its first block with
      // the last spectrum of the first run.
      const tracker = new SpectralFluxTracker();
      return [tone(700, 0.01), tone(1000, 0.01)].map((block) =>
        analyzer.analyze(
          block.map((v) => v + dc),
          RATE,
          0,
          tracker,
        ),
      );
    };
    // Only the second frame is compared: the first has no predecessor and its flux is 0 whatever
    // the offset.
    const [, alone] = frames(0);
    const [, onOffset] = frames(offset);
    expect(onOffset.rms).toBeCloseTo(alone.rms, 6);
    expect(alone.rms).toBeCloseTo(0.01 / Math.SQRT2, 4);
    expect(onOffset.centroid).toBeCloseTo(alone.centroid, 2);
    expect(onOffset.flux).toBeCloseTo(alone.flux, 4);
    // Rules out a match of two zeros: the step from 700 to 1000 Hz has to register as change.
    expect(onOffset.flux).toBeGreaterThan(0);
    // The first 64 bins reach up to 1477 Hz, which covers both tones and the low bins where an
    // offset would show.
    for (let k = 0; k < 64; k++) expect(onOffset.spectrum![k]).toBeCloseTo(alone.spectrum![k], 6);
  });

  it("measures an offset alone, a muted input and broken samples as digital silence", () => {
    const analyzer = new SpectralAnalyzer();
    const silence = analyzer.analyze(new Float32Array(2048), RATE, 0);
    // The sine has an RMS of about 0.000007, far below the quiet-input level of 0.001. The NaN
    // block must come out as plain zeros, because toEqual does not accept NaN for 0.
    for (const block of [
      new Float32Array(2048).fill(0.3),
      new Float32Array(2048).fill(Number.NaN),
      Float32Array.from({ length: 2048 }, (_, i) => 1e-5 * Math.sin(i)),
    ]) {
      const frame = new SpectralAnalyzer().analyze(block, RATE, 0);
      expect([frame.centroid, frame.flux, frame.rms, frame.isDetected]).toEqual([silence.centroid, silence.flux, silence.rms, silence.isDetected]);
    }
  });

  it("takes the spectrum from the first N samples but the RMS over all samples", () => {
    const block = new Float32Array(4096);
    block.set(tone(binHz(43), 0.1));
    block.set(tone(binHz(213), 0.5), 2048);
    const frame = new SpectralAnalyzer().analyze(block, RATE);
    // Bin 43 is 1007.8 Hz and bin 213 is 4992.2 Hz. Any share of the louder second half in the
    // spectrum would pull the centroid far beyond 5 Hz.
    expect(Math.abs(frame.centroid - binHz(43))).toBeLessThan(5);
    // Each half contributes A²/2 over half the samples, hence the division by 4: (0.01 + 0.25) / 4
    // = 0.065, an RMS of 0.255.
    expect(frame.rms).toBeCloseTo(Math.sqrt((0.1 ** 2 + 0.5 ** 2) / 4), 3);
  });

  it("refuses a block shorter than N", () => {
    // analyze does not pad a short block itself; zero-padding happens only in analyzeAudioBuffer.
    expect(() => new SpectralAnalyzer().analyze(new Float32Array(1000), RATE)).toThrow("Need at least 2048 samples, got 1000");
  });

  // Each rejected row breaks a single range. Bins 5, 128 and 26 are 117, 3000 and 609 Hz;
  // amplitudes 0.01 and 1.6 give RMS 0.0071 and 1.13, outside 0.01 to 1. The quiet row is still
  // above the quiet-input level, so it is the detection threshold that turns it down. Flux is 0 on
  // a first frame and cannot be the cause.
  it.each([
    ["centroid below 200 Hz", tone(binHz(5)), false],
    ["centroid above 800 Hz", tone(binHz(128)), false],
    ["too quiet", tone(binHz(19), 0.01), false],
    ["too loud", tone(binHz(19), 1.6), false],
    ["in range", tone(binHz(26), 0.2), true],
  ])("isDetected: %s", (_label, block, detected) => {
    expect(new SpectralAnalyzer().analyze(block, RATE).isDetected).toBe(detected);
  });

  it("detect holds every range inclusive", () => {
    const analyzer = new SpectralAnalyzer();
    // The arguments are centroid, flux and RMS, in that order. These two calls sit on the lower
    // and upper limits, the next two just past the centroid and flux limits.
    expect(analyzer.detect(200, 0, 0.01)).toBe(true);
    expect(analyzer.detect(800, 1.5, 1)).toBe(true);
    expect(analyzer.detect(800.01, 1, 0.5)).toBe(false);
    expect(analyzer.detect(500, 1.51, 0.5)).toBe(false);
  });

  it("advanced analysis adds low-energy share and stability; the spectrum only when asked", () => {
    const plain = new SpectralAnalyzer({ advancedAnalysis: { enabled: true } }).analyze(tone(440), RATE);
    expect(plain.lowEnergyPercent).toBeGreaterThan(90);
    expect(plain.stability).toBe(1);
    expect(plain).not.toHaveProperty("spectrum");
    const full = new SpectralAnalyzer({ advancedAnalysis: { enabled: true, calculateSpectrum: true } }).analyze(tone(440), RATE);
    // A 2048-point transform yields N/2 = 1024 bins here.
    expect(full.spectrum).toHaveLength(1024);
    // calculateSpectrum has no effect on its own; enabled must be set as well.
    const notEnabled = new SpectralAnalyzer({ advancedAnalysis: { calculateSpectrum: true } }).analyze(tone(440), RATE);
    expect(notEnabled).not.toHaveProperty("spectrum");
  });
});

describe("SpectralAnalyzer flux across frames", () => {
  it("flux is 0 for identical frames and grows with change; resetState restarts it", () => {
    const analyzer = new SpectralAnalyzer();
    analyzer.analyze(tone(440), RATE);
    expect(analyzer.analyze(tone(440), RATE).flux).toBe(0);
    expect(analyzer.analyze(tone(700, 0.9), RATE).flux).toBeGreaterThan(0.2);
    // Without the reset, the next 440 Hz block would be compared with the 700 Hz one and give a
    // flux above 0.
    analyzer.resetState();
    expect(analyzer.analyze(tone(440), RATE).flux).toBe(0);
  });

  it("a caller's tracker is used instead of the analyser's own", () => {
    const analyzer = new SpectralAnalyzer();
    const mine = new SpectralFluxTracker();
    // This frame goes into the caller's tracker only, which lets separate streams share one
    // analyser without mixing their flux.
    analyzer.analyzeFrame({ samples: tone(440), sampleRate: RATE, timestamp: 1 }, mine);
    const own = analyzer.analyze(tone(700), RATE);
    expect(own.flux).toBe(0); // the own tracker saw nothing yet
    expect(analyzer.analyzeFrame({ samples: tone(700), sampleRate: RATE, timestamp: 2 }, mine).flux).toBeGreaterThan(0);
  });
});

describe("SpectralAnalyzer.updateConfig", () => {
  it("completes a given group from the defaults, not from the current values", () => {
    const analyzer = new SpectralAnalyzer({ liveMode: { frequencyRange: { min: 300, max: 3000 } } });
    // The range set in the constructor is dropped and returns to 50–15000 Hz. A caller who wants
    // to keep part of a group has to pass it again.
    analyzer.updateConfig({ liveMode: { intervalMs: 100 } });
    expect(analyzer.getConfig().liveMode).toEqual({ intervalMs: 100, minRMS: 0.02, frequencyRange: { min: 50, max: 15000 } });
  });

  it("a new fftSize builds a new transform and restarts the flux", () => {
    const analyzer = new SpectralAnalyzer();
    analyzer.analyze(tone(440), RATE);
    analyzer.updateConfig({ fftSize: 1024 });
    // The 1024-sample block is accepted only because the new transform is in place. Flux restarts
    // since the stored spectrum has a different number of bins.
    const frame = analyzer.analyze(tone(700, 0.9, 1024), RATE);
    expect(frame.flux).toBe(0);
    // The bad size is refused by updateConfig itself, not by the next analysis.
    expect(() => analyzer.updateConfig({ fftSize: 1000 })).toThrow("FFT size must be a power of two");
  });
});

describe("SpectralAnalyzer.analyzeAudioBuffer", () => {
  it("a 1 s buffer at 30 ms steps gives 33 frames stamped in seconds from 0 to 0.96", async () => {
    const buffer = createPcmAudioBuffer([tone(binHz(19), 0.5, RATE)], RATE);
    const result = await new SpectralAnalyzer().analyzeAudioBuffer(buffer);
    // A step of 30 ms is 1440 samples and 48000 / 1440 = 33.3, rounded down to 33. The last frame
    // starts at sample 46080, which is 0.96 s, and needs 128 zeros to fill its 2048.
    expect(result.totalFrames).toBe(33);
    expect(result.frames).toHaveLength(33);
    expect(result.frames[0].timestamp).toBe(0);
    expect(result.frames[1].timestamp).toBeCloseTo(0.03, 12);
    expect(result.frames[32].timestamp).toBeCloseTo(0.96, 12);
    expect(result).toMatchObject({ duration: 1, sampleRate: RATE });
    // The last frame runs past the end and is zero-padded: its spectrum smears.
    expect(result.statistics!.detectionRate).toBeCloseTo(32 / 33, 12);
    expect(result.statistics!.rms.mean).toBeCloseTo(0.5 / Math.SQRT2, 2);
    expect(result).not.toHaveProperty("temporalPatterns");
  });

  it("a buffer shorter than one step gives one zero-padded frame", async () => {
    const buffer = createPcmAudioBuffer([new Float32Array(480).fill(0.5)], RATE);
    const result = await new SpectralAnalyzer().analyzeAudioBuffer(buffer);
    // 480 samples are 10 ms, a third of a step, so rounding down would give no frame; the count is
    // held to at least one.
    expect(result.totalFrames).toBe(1);
    // 480 samples of 0.5 then 1568 zeros, measured without their mean.
    const share = 480 / 2048;
    // For a share p of samples at 0.5 and the rest at 0, the spread about the mean is 0.5·√(p(1 −
    // p)). With p = 0.234 that is 0.212.
    expect(result.frames[0].rms).toBeCloseTo(0.5 * Math.sqrt(share * (1 - share)), 6);
  });

  it("reports progress at 0, 0.05 … 0.95 and 1 for 1000 frames, and yields to other work", async () => {
    const rate = 8000;
    // At 8000 Hz a step is 240 samples, so 240000 samples make exactly 1000 frames. Silence is
    // enough, as only the progress and the yielding are checked.
    const buffer = createPcmAudioBuffer([new Float32Array(30 * rate)], rate);
    const progress: number[] = [];
    let turns = 0;
    let running = true;
    // Counts turns of the event loop by rescheduling itself. It can only run while the analysis
    // gives way, and it must be stopped through running, or it would go on after the test.
    const spin = () => {
      turns++;
      if (running) setImmediate(spin);
    };
    setImmediate(spin);
    const result = await new SpectralAnalyzer().analyzeAudioBuffer(buffer, (p) => progress.push(p));
    running = false;
    expect(result.totalFrames).toBe(1000);
    // Progress is reported every 50 frames, then once more with 1 at the end. closeTo absorbs the
    // rounding of products such as 3 · 0.05.
    expect(progress).toEqual([...Array.from({ length: 20 }, (_, i) => i * 0.05), 1].map((p) => expect.closeTo(p, 12)));
    // One turn at frames 0, 100, … 900.
    expect(turns).toBeGreaterThanOrEqual(10);
  });

  it("averages the channels and restarts the flux for each buffer", async () => {
    const left = tone(440, 0.5, RATE);
    // The right channel is the left one negated, so their average is exactly zero and any other
    // way of mixing would show in the RMS.
    const right = Float32Array.from(left, (v) => -v);
    const analyzer = new SpectralAnalyzer();
    // Leaves a spectrum in the analyser's own tracker, so the zero flux of the buffer's first
    // frame cannot come from the analyser being new.
    analyzer.analyze(tone(2000), RATE);
    const result = await analyzer.analyzeAudioBuffer(createPcmAudioBuffer([left, right], RATE));
    expect(result.frames.every((f) => f.rms === 0)).toBe(true);
    expect(result.frames[0].flux).toBe(0);
  });

  it("returns temporal patterns when asked, and no statistics when both switches are off", async () => {
    // enabled stays off here: unlike the spectrum, temporal patterns need only their own switch.
    const analyzer = new SpectralAnalyzer({ advancedAnalysis: { calculateStatistics: false, calculateTemporalPatterns: true } });
    const result = await analyzer.analyzeAudioBuffer(createPcmAudioBuffer([tone(binHz(19), 0.5, RATE)], RATE));
    expect(result).not.toHaveProperty("statistics");
    // The padded last frame falls out of range, leaving 32 of 33 frames active, or 0.97, which
    // still counts as high stability.
    expect(result.temporalPatterns).toMatchObject({
      avgSilenceDuration: 0,
      avgBurstDuration: 0,
      volumeTrend: "stable",
      frequencyTrend: "stable",
      periodicity: "none",
      periodicityStrength: 0,
      envelopeShape: "complex",
      attackTime: 0,
      decayTime: 0,
      activityRatio: 32 / 33,
      longTermStability: "high",
    });
    // The rate is in cycles per second, 445 for this tone, not the roughly 890 sign changes a sine
    // of that pitch makes.
    expect(result.temporalPatterns!.zeroCrossingRate).toBeCloseTo(binHz(19), -1);
    expect(result.temporalPatterns!.spectralRolloff).toBeGreaterThan(binHz(19));
    expect(result.temporalPatterns!.peakToAverageRatio).toBeCloseTo(1, 2);
  });
});

describe("computeTemporalPatterns", () => {
  const frame = (isDetected: boolean, flux = 0, rms = 0.1): SpectralFrame => ({ timestamp: 0, centroid: 300, flux, rms, isDetected });

  it.each([
    [5, 5, "high"],
    [4, 5, "medium"],
    [0, 0, "medium"],
  ])("%s of %s frames in range gives %s stability", (inRange, total, label) => {
    // The first inRange frames are detected and the rest are not. A share of 4/5 is not yet high,
    // and an empty list gives medium instead of dividing by zero.
    const frames = Array.from({ length: total }, (_, i) => frame(i < inRange));
    expect(new SpectralAnalyzer().computeTemporalPatterns(frames, new Float32Array(10), RATE).longTermStability).toBe(label);
  });

  it("stability score is 1 − flux std, negative past 1; peak-to-average from the frame RMS", () => {
    const frames = [frame(true, 0, 0.1), frame(true, 4, 0.3)];
    const patterns = new SpectralAnalyzer().computeTemporalPatterns(frames, new Float32Array(10), RATE);
    // Fluxes 0 and 4 have mean 2 and a population deviation of √((4 + 4) / 2) = 2; dividing by n −
    // 1 would give 2.83. The score 1 − 2 = -1 is not clamped at 0.
    expect(patterns.fluxStd).toBe(2);
    expect(patterns.stabilityScore).toBe(-1);
    // The samples passed in are all zero, so the ratio can only come from the frames: 0.3 over a
    // mean of 0.2.
    expect(patterns.peakToAverageRatio).toBeCloseTo(1.5, 12);
    // With no frames the ratio is 0, not the NaN of 0 / 0.
    expect(new SpectralAnalyzer().computeTemporalPatterns([], new Float32Array(0), RATE).peakToAverageRatio).toBe(0);
  });
});

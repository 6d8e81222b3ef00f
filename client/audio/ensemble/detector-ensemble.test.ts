/*
 * Checks how separate detector answers become one combined score per frame and how that score is
 * smoothed from frame to frame. Scripted detectors ignore the frame and answer from a list, so the
 * expected scores can be worked out by hand; the real harmonic, cepstral and flux detectors are
 * used where their joint behaviour on sound or their shared spectrum is the point. Both the
 * ensemble's EMA and a scripted detector's call count persist between analyze calls, so tests
 * build their own instances and await successive frames in order.
 */
import { describe, expect, it, vi } from "vitest";
import { FftProcessor } from "../dsp/fft-processor";
import { createCepstralDetector } from "../detectors/cepstral-detector";
import { detectorFrameOf, type Detector, type DetectorFrame, type DetectorResult } from "../detectors/detector";
import { createHarmonicDetector } from "../detectors/harmonic-detector";
import { createSpectralFluxDetector } from "../detectors/spectral-flux-detector";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { clampEnsembleAlpha, DetectorEnsemble, runDetector } from "./detector-ensemble";

// Sound above the quiet-input level: the scripted answers are fused as given.
const FRAME = detectorFrameOf(whiteNoise(0.05, 2048, 5), 48000);

/** A detector answering the given confidences in turn (a number), throwing ("throw") or rejecting ("reject"). */
function scripted(name: string, answers: Array<number | "throw" | "reject">): Detector & { calls: number } {
  // Held in a variable so that detect raises the very `calls` the test reads, without relying on
  // `this`.
  const detector = {
    name,
    family: "dsp" as const,
    calls: 0,
    detect(_frame: DetectorFrame): Promise<DetectorResult> {
      const answer = answers[Math.min(detector.calls, answers.length - 1)];
      detector.calls++;
      // detect is not async, so this throws before any promise exists, while "reject" returns a
      // promise that fails. runDetector must absorb both, which its await inside the try block
      // does.
      if (answer === "throw") throw new Error(`${name} broke`);
      if (answer === "reject") return Promise.reject(new Error(`${name} rejected`));
      // The drone flag follows from the number: 0.5 and above is a drone, so 0.4 is not.
      return Promise.resolve({ isDrone: answer >= 0.5, confidence: answer, latencyMs: 1 });
    },
  };
  return detector;
}

async function smoothedSeries(ensemble: DetectorEnsemble, frames: number): Promise<number[]> {
  const out: number[] = [];
  // Each frame is awaited before the next starts, because the EMA depends on the order of the
  // scores.
  for (let i = 0; i < frames; i++) out.push((await ensemble.analyze(FRAME)).smoothedScore);
  return out;
}

describe("clampEnsembleAlpha", () => {
  // Infinity gives 1 because it is not finite, which means no smoothing, and not because it is
  // clamped; -0.5 and 2 are finite and are clamped to the ends of the range.
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [-0.5, 0],
    [0, 0],
    [0.3, 0.3],
    [2, 1],
  ])("smoothing %s gives alpha %s", (smoothing, alpha) => {
    expect(clampEnsembleAlpha(smoothing)).toBe(alpha);
  });
});

describe("DetectorEnsemble smoothing", () => {
  // The first score is taken whole, then each result is alpha × score + (1 - alpha) × previous.
  // With 0.5: 0.8, then 0.2 + 0.4 = 0.6, then 0.3 + 0.3 = 0.6. With 0.25 and zeros after a 1,
  // three quarters remain each time: 0.75, then 0.5625.
  it.each([
    ["absent", undefined, [0.8, 0.4, 0.6], [0.8, 0.4, 0.6]],
    ["not a number", Number.NaN, [0.8, 0.4, 0.6], [0.8, 0.4, 0.6]],
    ["0.5", 0.5, [0.8, 0.4, 0.6], [0.8, 0.6, 0.6]],
    ["0.25", 0.25, [1, 0, 0], [1, 0.75, 0.5625]],
    ["0: the first score stays", 0, [0.8, 0.4, 0.1], [0.8, 0.8, 0.8]],
    ["−0.5, counted as 0", -0.5, [0.8, 0.4, 0.1], [0.8, 0.8, 0.8]],
    ["2, counted as 1", 2, [0.8, 0.4, 0.1], [0.8, 0.4, 0.1]],
  ])("smoothing %s over present scores", async (_label, smoothing, scores, expected) => {
    const ensemble = new DetectorEnsemble([scripted("a", scores)], { smoothing });
    const series = await smoothedSeries(ensemble, scores.length);
    series.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 12));
  });

  it("reset forgets the EMA: with smoothing 0 the next score starts it afresh", async () => {
    const ensemble = new DetectorEnsemble([scripted("a", [0.8, 0.4, 0.3])], { smoothing: 0 });
    expect(await smoothedSeries(ensemble, 2)).toEqual([0.8, 0.8]);
    // Alpha 0 would hold 0.8 for good, so 0.3 can come through only if the EMA is gone. The
    // detectors are not reset: the scripted one goes on to its third answer.
    ensemble.reset();
    expect((await ensemble.analyze(FRAME)).smoothedScore).toBe(0.3);
  });

  it("a frame on which every detector fails gives presentCount 0, combinedScore 0 and the last smoothed score", async () => {
    // Both detectors fail on the first and third frames, one by throwing and the other by
    // rejecting, and both answer on the second.
    const ensemble = new DetectorEnsemble([scripted("a", ["throw", 0.7, "reject"]), scripted("b", ["reject", 0.5, "throw"])], { smoothing: 0.5 });
    const before = await ensemble.analyze(FRAME);
    expect(before).toMatchObject({ presentCount: 0, combinedScore: 0, smoothedScore: 0 });
    // (0.7 + 0.5) / 2 = 0.6 is taken whole. Had the failed first frame stored its 0 in the EMA,
    // this would be 0.3.
    expect((await ensemble.analyze(FRAME)).smoothedScore).toBeCloseTo(0.6, 12);
    const after = await ensemble.analyze(FRAME);
    expect(after).toMatchObject({ presentCount: 0, combinedScore: 0 });
    // A frame without answers does not pull the score down; with its 0 folded in, this would be
    // 0.3.
    expect(after.smoothedScore).toBeCloseTo(0.6, 12);
  });
});

describe("DetectorEnsemble on quiet input", () => {
  // A 0.01 DC offset over a -85 dBFS noise floor: below the quiet-input level once the mean is removed.
  const QUIET = detectorFrameOf(
    whiteNoise(10 ** (-85 / 20), 2048, 3).map((v) => v + 0.01),
    48000,
  );

  it("fuses every answer as silence whatever the detectors say, keeps the failed ones absent, and still runs them all", async () => {
    const a = scripted("a", [0.9, 0.9]);
    // The second answer falls on the quiet frame, so that frame has one detector to silence and
    // one that failed.
    const b = scripted("b", [0.8, "throw"]);
    const ensemble = new DetectorEnsemble([a, b], { smoothing: 0.5 });
    const loud = await ensemble.analyze(FRAME);
    expect(loud.combinedScore).toBeCloseTo(0.85, 12);
    expect(loud).not.toHaveProperty("quietInput");
    const quiet = await ensemble.analyze(QUIET);
    // A silenced answer still counts as present, unlike a failed one, hence 1 and not 0 or 2.
    expect(quiet).toMatchObject({ quietInput: true, combinedScore: 0, presentCount: 1 });
    // Because silence is a present score of 0, it is folded into the EMA: 0.5 × 0 + 0.5 × 0.85 =
    // 0.425. A frame on which every detector failed would have left 0.85 standing.
    expect(quiet.smoothedScore).toBeCloseTo(0.425, 12);
    expect(quiet.perSource.map((row) => [row.name, row.isDrone, row.confidence, row.present])).toEqual([
      ["a", false, 0, true],
      ["b", false, 0, false],
    ]);
    // Detectors that follow a signal (flux, a throttle) see the quiet frame too.
    expect([a.calls, b.calls]).toEqual([2, 2]);
  });
});

describe("DetectorEnsemble fusion", () => {
  it("fuses the confidences with the configured weights; a detector without an entry counts 1", async () => {
    const ensemble = new DetectorEnsemble([scripted("a", [0.8]), scripted("b", [0.4])], { weights: { a: 3 } });
    const result = await ensemble.analyze(FRAME);
    // Weights 3 and 1 give (3 × 0.8 + 1 × 0.4) / 4 = 0.7; equal weights would give 0.6.
    expect(result.combinedScore).toBeCloseTo(0.7, 12);
    expect(result.agreement).toBeCloseTo(0.6, 12);
    expect(result.presentCount).toBe(2);
    // Exact equality holds because the ensemble has no smoothing set, so the combined score is
    // passed on unchanged.
    expect(result.smoothedScore).toBe(result.combinedScore);
    expect(result.perSource).toEqual([
      { name: "a", family: "dsp", confidence: 0.8, isDrone: true, weight: 3, present: true, normalizedWeight: 0.75 },
      { name: "b", family: "dsp", confidence: 0.4, isDrone: false, weight: 1, present: true, normalizedWeight: 0.25 },
    ]);
  });

  it.each([
    ["throws", "throw" as const],
    ["rejects", "reject" as const],
  ])("a detector that %s is absent: weight 0, no share, the frame fused from the others", async (_label, failure) => {
    // The large weight shows that the failure is left out and not counted as 0: otherwise the
    // score would be 0.6 / 6 = 0.1.
    const ensemble = new DetectorEnsemble([scripted("broken", [failure]), scripted("ok", [0.6])], { weights: { broken: 5 } });
    const result = await ensemble.analyze(FRAME);
    expect(result).toMatchObject({ combinedScore: 0.6, presentCount: 1, agreement: 1 });
    expect(result.perSource[0]).toEqual({ name: "broken", family: "dsp", confidence: 0, isDrone: false, weight: 0, present: false, normalizedWeight: 0 });
  });

  it("a negative cepstral confidence counts as 0 in the fusion", async () => {
    const result = await new DetectorEnsemble([scripted("cepstral", [-0.18]), scripted("b", [0.5])]).analyze(FRAME);
    // (0 + 0.5) / 2 = 0.25; with the negative value kept it would be 0.16. toFusionSource passes
    // the confidence on unchanged, so the floor at 0 is applied in fuseDetections.
    expect(result.combinedScore).toBeCloseTo(0.25, 12);
    expect(result.perSource[0].confidence).toBe(0);
  });

  it("starts every detector before waiting for any: a slow one holds up no other's start", async () => {
    // Assigned when analyze calls the slow detect, since a promise runs its executor at once; it
    // is therefore set well before it is used below.
    let release!: (result: DetectorResult) => void;
    const slow: Detector = {
      name: "slow",
      family: "neural",
      detect: () => new Promise<DetectorResult>((resolve) => (release = resolve)),
    };
    const fast = scripted("fast", [0.2]);
    const pending = new DetectorEnsemble([slow, fast]).analyze(FRAME);
    // Nothing has been awaited yet: analyze runs synchronously up to its first await, and by then
    // it must have called detect on both.
    expect(fast.calls).toBe(1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets queued promise callbacks run once, so that an analysis which did not wait for the slow
    // detector has a chance to show itself.
    await Promise.resolve();
    expect(settled).toBe(false);
    release({ isDrone: true, confidence: 0.8, latencyMs: 40 });
    const result = await pending;
    // Rows follow the order in which the detectors were given, not the order in which they
    // finished.
    expect(result.perSource.map((row) => row.name)).toEqual(["slow", "fast"]);
    expect(result.combinedScore).toBeCloseTo(0.5, 12);
  });

  it("harmonic, cepstral and flux together agree on a steady 120 Hz stack, and fall apart on silence", async () => {
    const detectors = [
      createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
      createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 }),
      createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }),
    ];
    const ensemble = new DetectorEnsemble(detectors);
    const stack = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], 4096, 48000), whiteNoise(0.02, 4096, 2));
    // The first frame gives the flux detector a spectrum to compare with. The second starts 1024
    // samples later, which is 21.33 ms at 48 kHz, and the assertions on the steady sound are made
    // there.
    await ensemble.analyze({ ...detectorFrameOf(stack.subarray(0, 2048), 48000), timestamp: 0 });
    const steady = await ensemble.analyze({ ...detectorFrameOf(stack.subarray(1024, 3072), 48000), timestamp: 21.33 });
    expect(steady.presentCount).toBe(3);
    expect(steady.perSource.filter((row) => row.isDrone).map((row) => row.name)).toEqual(["harmonic", "cepstral", "spectral-flux"]);
    expect(steady.combinedScore).toBeGreaterThan(0.6);
    const silent = await ensemble.analyze(detectorFrameOf(new Float32Array(2048), 48000, 42.67));
    // combinedScore is the score before smoothing, so the loud frames before this one have no part
    // in it.
    expect(silent.combinedScore).toBe(0);
  });
  it("computes one spectrum per frame for the three signal-processing detectors", async () => {
    const ensemble = new DetectorEnsemble([createHarmonicDetector(), createCepstralDetector(), createSpectralFluxDetector()]);
    const audio = harmonicStack(150, [0.3, 0.2, 0.1], 4096, 48000);
    // Spying on the prototype counts calls from every processor instance, whichever detector holds
    // it. The spy still runs the real method, so the detectors work on true spectra.
    const spy = vi.spyOn(FftProcessor.prototype, "computeMagnitudes");
    try {
      await ensemble.analyze(detectorFrameOf(audio.subarray(0, 2048), 48000, 0));
      await ensemble.analyze(detectorFrameOf(audio.subarray(1024, 3072), 48000, 21.33));
      // One call per frame; three detectors computing their own would make six over the two
      // frames.
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on the shared
      // prototype for later tests.
      spy.mockRestore();
    }
  });
});

describe("runDetector", () => {
  it("never fails and carries the weight only when one is given", async () => {
    // Name and family survive the failure, which lets the ensemble still list a row for the absent
    // detector.
    await expect(runDetector(scripted("x", ["throw"]), FRAME)).resolves.toEqual({ name: "x", family: "dsp", result: null });
    await expect(runDetector(scripted("y", [0.3]), FRAME, 2)).resolves.toEqual({
      name: "y",
      family: "dsp",
      result: { isDrone: false, confidence: 0.3, latencyMs: 1 },
      weight: 2,
    });
  });

  it("a detector named like an object member finds no weight", async () => {
    // An empty object inherits `constructor` from Object.prototype, so a plain lookup would return
    // a function as the weight. The own-property check finds nothing and the detector falls back
    // to weight 1.
    const result = await new DetectorEnsemble([scripted("constructor", [0.4])], { weights: {} }).analyze(FRAME);
    expect(result.perSource[0].weight).toBe(1);
  });
});

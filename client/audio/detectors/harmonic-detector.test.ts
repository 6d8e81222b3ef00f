/*
 * Pins the harmonic detector at two levels. The first suite runs whole frames of synthetic sound
 * through detect and checks verdict, text, features and latency. The second skips the transform
 * and gives the scoring functions spectra with a few chosen bins, so that each expected score can
 * be worked out by hand. Both share one rate and transform size, and the scores are written as
 * fractions of the weight sum W.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import { harmonicStack, mixSignals, sineWave, whiteNoise } from "../testing/synthetic-signals";
import { detectorFrameOf } from "./detector";
import { classifyHarmonicStack, createHarmonicDetector, HARMONIC_DETECTOR_DEFAULTS, HarmonicDetector, scoreHarmonicStack } from "./harmonic-detector";

const RATE = 48000;
const N = 2048;
const OPTIONS = HARMONIC_DETECTOR_DEFAULTS;
/** 1 + 1/2 + … + 1/8: the weight sum of a full stack below 5 kHz. */
const W = Array.from({ length: 8 }, (_, i) => 1 / (i + 1)).reduce((a, b) => a + b, 0);
/**
 * Bins lie 23.4375 Hz apart, so bin 5 is 117.1875 Hz, printed as ~117 Гц. The 80–250 Hz band holds
 * bins 4 (93.75 Hz) to 10 (234.375 Hz), which is why the hand-made fundamentals sit at bins 5, 7
 * and 10.
 */
const binHz = (bin: number) => (bin * RATE) / N;

/** A hand-made spectrum of N/2 bins with the given bin magnitudes and zeros elsewhere. */
function spectrum(peaks: Record<number, number>): Float32Array {
  const m = new Float32Array(N / 2);
  for (const [bin, value] of Object.entries(peaks)) m[Number(bin)] = value;
  return m;
}

const DRONE_STACK = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];

describe("HarmonicDetector on signals", () => {
  it("a 120 Hz harmonic stack with noise is a drone, with its fundamental and Russian reasoning", async () => {
    const samples = mixSignals(harmonicStack(120, DRONE_STACK, N, RATE), whiteNoise(0.03, N, 7));
    const result = await createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }).detect(detectorFrameOf(samples, RATE));
    expect(result.isDrone).toBe(true);
    expect(result.confidence).toBeGreaterThan(0.55);
    // 120 Hz falls between bins 5 and 6; the candidate is bin 5.
    expect(result.fundamentalsHz).toEqual([binHz(5)]);
    expect(result.reasoning).toMatch(/^Гармонический стек: ~117 Гц, \d гармоник, confidence \d+%\.$/);
    expect(result.features).toEqual({ fundamentalHz: binHz(5), harmonicCount: 1, harmonicScore: result.confidence });
  });

  // The tone sits exactly on bin 6 (140.625 Hz), six whole cycles in the frame. Order 1 alone
  // gives 1/W, and one harmonic out of the three needed cuts that to a third: 0.368 / 3 ≈ 0.123.
  it("a pure tone counts one harmonic and scores about 0.12: no drone, no stable stack", async () => {
    const result = await new HarmonicDetector().detect(detectorFrameOf(sineWave(binHz(6), 0.5, N, RATE), RATE));
    expect(result.isDrone).toBe(false);
    expect(result.confidence).toBeCloseTo(1 / W / 3, 2);
    expect(result.reasoning).toBe("Нет устойчивого гармонического стека в полосе 80–250 Гц.");
  });

  it("silence has no peaks: confidence 0 and no fundamentals", async () => {
    const result = await new HarmonicDetector().detect(detectorFrameOf(new Float32Array(N), RATE));
    expect(result).toMatchObject({ isDrone: false, confidence: 0, reasoning: "Нет пиков в полосе несущей 80–250 Гц." });
    // The key itself must be missing, while the features still carry 0 for the fundamental.
    expect(result).not.toHaveProperty("fundamentalsHz");
    expect(result.features).toEqual({ fundamentalHz: 0, harmonicCount: 0, harmonicScore: 0 });
  });

  it("fits frames to the transform: 1024 samples are zero-padded but give no verdict, 4096 cut to the first 2048", async () => {
    const detector = new HarmonicDetector();
    const stack = harmonicStack(150, DRONE_STACK, 4096, RATE);
    const short = stack.slice(0, 1024);
    const padded = new Float32Array(N);
    padded.set(short);
    // Latency is real clock time here and differs from run to run, so it is removed before two
    // results are compared.
    const strip = ({ latencyMs: _ignored, ...rest }: { latencyMs: number }) => rest;
    const fromShort = await detector.detect(detectorFrameOf(short, RATE));
    const fromPadded = await detector.detect(detectorFrameOf(padded, RATE));
    expect(fromPadded.isDrone).toBe(true);
    // The short frame gets the same features as its padded copy; only the verdict and the
    // confidence are withheld, because half the window is padding.
    expect(fromShort).toMatchObject({ isDrone: false, confidence: 0, features: fromPadded.features });
    expect(fromShort.reasoning).toBe("Окно 1024 отсчётов короче кадра БПФ (2048): вердикт не выносится.");
    expect(strip(await detector.detect(detectorFrameOf(stack, RATE)))).toEqual(strip(await detector.detect(detectorFrameOf(stack.slice(0, N), RATE))));
  });

  it("leaves the frame's samples untouched and measures its latency on the given clock", async () => {
    const times = [10, 12.5];
    // The queue holds just two readings, one for the start and one for the end: 12.5 − 10 = 2.5
    // ms. A further read would get undefined and spoil the difference.
    const detector = new HarmonicDetector({}, { now: () => times.shift()! });
    const samples = harmonicStack(120, DRONE_STACK, N, RATE);
    const copy = samples.slice();
    const result = await detector.detect(detectorFrameOf(samples, RATE));
    expect(result.latencyMs).toBe(2.5);
    expect(samples).toEqual(copy);
  });

  // At 16 kHz a bin is 7.8125 Hz wide and 120 Hz peaks near bin 15, about 117 Hz. Read at 48 kHz
  // the same bin would be about 352 Hz, outside the carrier band. The precision of −1 allows an
  // error below 5 Hz.
  it("reads the frame's rate, not the options' default", async () => {
    const at16k = harmonicStack(120, DRONE_STACK, N, 16000);
    const result = await new HarmonicDetector().detect(detectorFrameOf(at16k, 16000));
    expect(result.isDrone).toBe(true);
    expect(result.fundamentalsHz![0]).toBeCloseTo(120, -1);
  });

  it("is a dsp detector named harmonic and refuses a transform size that is not a power of two", () => {
    const detector = createHarmonicDetector();
    expect([detector.name, detector.family]).toEqual(["harmonic", "dsp"]);
    // The size is refused on construction, before any frame is seen.
    expect(() => new HarmonicDetector({ fftSize: 1000 })).toThrow(ValidationError);
  });
});

describe("classifyHarmonicStack on hand-made spectra", () => {
  it("the worked example: orders 1–3 at 1.0, 0.5, 0.3 score S/W·1 ≈ 0.497, a weak trace", () => {
    const m = spectrum({ 5: 1, 10: 0.5, 15: 0.3 });
    const score = scoreHarmonicStack(m, RATE, N, binHz(5), OPTIONS);
    expect(score.harmonicCount).toBe(3);
    // Each order adds its magnitude divided by its number: 1 + 0.5/2 + 0.3/3 = 1.35. Three
    // harmonics are enough for the full count factor of 1.
    expect(score.score).toBeCloseTo(1.35 / W, 6);
    expect(classifyHarmonicStack(m, RATE, N, OPTIONS)).toEqual({
      isDrone: false,
      confidence: score.score,
      reasoning: "Слабый гармонический след (~117 Гц), confidence 50% — ниже порога.",
      fundamentals: [binHz(5)],
    });
  });

  // All eight orders at full strength sum to W, hence exactly 1. Bin 10 also lies in the band, but
  // only its orders 1–4 meet peaks (bins 10, 20, 30, 40), about 2.083/W ≈ 0.77, so bin 5 wins.
  it("a full stack is a drone at confidence 100 %", () => {
    const m = spectrum({ 5: 1, 10: 1, 15: 1, 20: 1, 25: 1, 30: 1, 35: 1, 40: 1 });
    expect(classifyHarmonicStack(m, RATE, N, OPTIONS)).toEqual({
      isDrone: true,
      confidence: 1,
      reasoning: "Гармонический стек: ~117 Гц, 8 гармоник, confidence 100%.",
      fundamentals: [binHz(5)],
    });
  });

  // The score is about 0.307, above the lowered threshold of 0.2, so the minimum of three
  // harmonics alone decides here.
  it("two counted orders reach a low threshold but are too few for a drone", () => {
    const m = spectrum({ 5: 1, 10: 0.5 });
    const decision = classifyHarmonicStack(m, RATE, N, { ...OPTIONS, confidenceThreshold: 0.2 });
    expect(decision.confidence).toBeCloseTo((1.25 / W) * (2 / 3), 6);
    expect(decision.isDrone).toBe(false);
    expect(decision.reasoning).toBe("Порог confidence достигнут, но гармоник 2 < 3 — не дрон.");
  });

  // 1.5 is the most that two orders can add (1 + 1/2), which caps their score at about 0.368.
  it("with the default threshold fewer than three harmonics stay below it", () => {
    const decision = classifyHarmonicStack(spectrum({ 5: 1, 10: 1 }), RATE, N, OPTIONS);
    expect(decision.confidence).toBeCloseTo((1.5 / W) * (2 / 3), 6);
    expect(decision.isDrone).toBe(false);
  });

  // In the second row the 0.5 at bin 12 is rejected because 0.6 stands two bins away at bin 14.
  // That larger peak does count, which makes two with the fundamental.
  it.each([
    ["below 18 %", { 5: 1, 10: 0.17, 15: 0.17 }, 1],
    ["whose peak is not local (a larger bin within ±2 of it)", { 5: 1, 12: 0.5, 14: 0.6 }, 2],
  ])("an order %s is not counted", (_label, peaks, count) => {
    expect(scoreHarmonicStack(spectrum(peaks), RATE, N, binHz(5), OPTIONS).harmonicCount).toBe(count);
  });

  // Order 3 is at about 352 Hz and order 4 at about 469 Hz, past the limit of 400. The score is
  // still 1, so the weight sum covers only the orders examined, not the whole of W.
  it("examines orders only up to harmonicMaxHz", () => {
    const m = spectrum({ 5: 1, 10: 1, 15: 1, 20: 1 });
    const score = scoreHarmonicStack(m, RATE, N, binHz(5), { harmonicMaxHz: 400 });
    expect(score).toEqual({ score: 1, harmonicCount: 3, fundamentalHz: binHz(5) });
  });

  // The maximum is taken over the whole spectrum: bin 300 is near 7 kHz, far outside the band, yet
  // it makes 0.11 too weak.
  it("a fundamental below 12 % of the maximum scores 0", () => {
    const m = spectrum({ 5: 0.11, 300: 1 });
    expect(scoreHarmonicStack(m, RATE, N, binHz(5), OPTIONS)).toEqual({ score: 0, harmonicCount: 0, fundamentalHz: binHz(5) });
  });

  it("on equal best scores the stronger candidate keeps its fundamental", () => {
    // 234 Hz alone scores (1/W)·(1/3); 164 Hz at 0.25 with its octave at 0.5 scores (0.5/W)·(2/3): the same.
    const m = spectrum({ 10: 1, 7: 0.25, 14: 0.5 });
    const strong = scoreHarmonicStack(m, RATE, N, binHz(10), OPTIONS);
    const weak = scoreHarmonicStack(m, RATE, N, binHz(7), OPTIONS);
    // The tie has to be exact, or the higher score would decide and the tie rule would go
    // untested. The magnitudes are powers of two, which a Float32Array holds without rounding.
    expect(weak.score).toBe(strong.score);
    expect(classifyHarmonicStack(m, RATE, N, OPTIONS).fundamentals).toEqual([binHz(10)]);
  });

  it("candidates that all score 0 leave no fundamental", () => {
    // The in-band peak is a candidate (≥ 10 %) but too weak as a fundamental (< 12 %).
    const decision = classifyHarmonicStack(spectrum({ 5: 0.11, 300: 1 }), RATE, N, OPTIONS);
    expect(decision).toEqual({ isDrone: false, confidence: 0, reasoning: "Нет устойчивого гармонического стека в полосе 80–250 Гц." });
  });

  it("says the band is 80–250 Hz whatever the options say, and refuses a short spectrum", () => {
    expect(classifyHarmonicStack(spectrum({}), RATE, N, { ...OPTIONS, fundamentalMinHz: 50, fundamentalMaxHz: 400 }).reasoning).toBe(
      "Нет пиков в полосе несущей 80–250 Гц.",
    );
    // 100 bins are fewer than the N/2 = 1024 expected. The array is all zeros, yet the text names
    // the length and not missing peaks, so the length is checked first, and the answer is a
    // verdict, not an exception.
    expect(classifyHarmonicStack(new Float32Array(100), RATE, N, OPTIONS)).toEqual({
      isDrone: false,
      confidence: 0,
      reasoning: "Недостаточная длина спектра для классификации.",
    });
  });
});

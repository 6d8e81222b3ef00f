/*
 * Checks the cepstral drone detector from the inside out: the inverse transform, the cepstrum, the
 * quefrency band, the verdict on a spectrum, and last the asynchronous detector on sample frames.
 * The middle layers are fed spectra built so that the cepstrum is known in advance, which lets the
 * expected numbers be worked out by hand. Pulse trains, noise and silence then run through the
 * whole detector. Quefrencies are in samples, so a peak at q stands for rate / q Hz, and the same
 * q means another pitch at another rate.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import { FftProcessor } from "../dsp/fft-processor";
import { seededRandom, whiteNoise } from "../testing/synthetic-signals";
import {
  CEPSTRAL_DETECTOR_DEFAULTS,
  CepstralDetector,
  cepstralQuefrencyBand,
  createCepstralDetector,
  evaluateCepstrum,
  inverseFftInPlace,
  realCepstrum,
} from "./cepstral-detector";
import { detectorFrameOf } from "./detector";

const RATE = 48000;
const N = 2048;
const OPTIONS = CEPSTRAL_DETECTOR_DEFAULTS;
/**
 * Compared word for word, so a change to the detector's message has to be made here too.
 */
const NO_PERIODICITY = "Нет выраженной кепстральной периодики в полосе 80–250 Гц.";

/** Unit pulses every `period` samples from `offset`. */
function pulseTrain(period: number, n: number, offset = 0): Float32Array {
  const out = new Float32Array(n);
  for (let i = offset; i < n; i += period) out[i] = 1;
  return out;
}

/**
 * N/2 magnitudes whose log spectrum is a + b·cos(2π·c·q/N): its real cepstrum
 * is a at quefrency 0 and b/2 at q and N − q, about 0 elsewhere.
 */
function cosineLogSpectrum(q: number, b = 2, a = 0, n = N): Float32Array {
  const m = new Float32Array(n / 2);
  // The exponential cancels the logarithm realCepstrum takes, leaving the plain cosine. Only half
  // the period is stored; the cosine is symmetric about N/2, so the mirrored half follows from it.
  for (let c = 0; c < n / 2; c++) m[c] = Math.exp(a + b * Math.cos((2 * Math.PI * c * q) / n));
  return m;
}

/** The inverse DFT by its definition, for comparison. */
function naiveInverse(re: number[], im: number[]): { re: number[]; im: number[] } {
  const n = re.length;
  const out = { re: new Array<number>(n).fill(0), im: new Array<number>(n).fill(0) };
  for (let t = 0; t < n; t++) {
    for (let k = 0; k < n; k++) {
      // The positive angle and the division by n are what set the inverse apart from the forward
      // transform. The double loop costs n² steps, hence the 16-point block in the test that uses
      // it.
      const angle = (2 * Math.PI * k * t) / n;
      out.re[t] += (re[k] * Math.cos(angle) - im[k] * Math.sin(angle)) / n;
      out.im[t] += (re[k] * Math.sin(angle) + im[k] * Math.cos(angle)) / n;
    }
  }
  return out;
}

describe("inverseFftInPlace", () => {
  it("matches the inverse DFT on a complex, non-symmetric block (conjugation and 1/N)", () => {
    const random = seededRandom(11);
    const re = Array.from({ length: 16 }, () => random() * 2 - 1);
    const im = Array.from({ length: 16 }, () => random() * 2 - 1);
    const expected = naiveInverse(re, im);
    // Copies, because the transform overwrites its arguments.
    const gotRe = Float64Array.from(re);
    const gotIm = Float64Array.from(im);
    inverseFftInPlace(gotRe, gotIm);
    for (let i = 0; i < 16; i++) {
      expect(gotRe[i]).toBeCloseTo(expected.re[i], 12);
      expect(gotIm[i]).toBeCloseTo(expected.im[i], 12);
    }
  });

  it("undoes the forward transform at the detector's size", () => {
    // Here the caller's processor is passed in and serves both directions; the test above leaves
    // that argument out.
    const fft = new FftProcessor(N);
    const random = seededRandom(5);
    const re = Float64Array.from({ length: N }, () => random() - 0.5);
    const im = Float64Array.from({ length: N }, () => random() - 0.5);
    const [re0, im0] = [re.slice(), im.slice()];
    fft.fftInPlace(re, im);
    inverseFftInPlace(re, im, fft);
    // Samples 22 positions from 0 to 2037; the odd step reaches both even and odd indices.
    for (let i = 0; i < N; i += 97) {
      expect(re[i]).toBeCloseTo(re0[i], 10);
      expect(im[i]).toBeCloseTo(im0[i], 10);
    }
  });
});

describe("realCepstrum", () => {
  it("gives N values: a cosine log spectrum peaks at its quefrency and the mirror N − q", () => {
    // With a = 0.5 and b = 2 the expected values are 0.5 at 0 and b/2 = 1 at 400 and 1648. Two
    // decimals are enough, since the Nyquist point is filled from the last bin and bends the
    // cosine slightly.
    const cep = realCepstrum(cosineLogSpectrum(400, 2, 0.5), N);
    expect(cep).toHaveLength(N);
    expect(cep[0]).toBeCloseTo(0.5, 2);
    expect(cep[400]).toBeCloseTo(1, 2);
    expect(cep[N - 400]).toBeCloseTo(1, 2);
    expect(cep[300]).toBeLessThan(0.01);
  });

  it("gives the Nyquist point the last bin's value", () => {
    // ln m is 0 except in the last bin, so L holds 1 at h − 1, h and h + 1: the mean is 3/N, not 2/N.
    const m = new Float32Array(N / 2).fill(1);
    m[N / 2 - 1] = Math.E;
    // 3/N is about 0.00146 and 2/N about 0.00098, so six decimals tell the two apart.
    expect(realCepstrum(m, N)[0]).toBeCloseTo(3 / N, 6);
  });
});

describe("cepstralQuefrencyBand", () => {
  // The bounds are rate / 250 rounded down and rate / 80 rounded up: 44100 gives 176.4 → 176 and
  // 551.25 → 552. At 176400 the upper bound would be 2205 and is cut to 1024.
  it.each([
    [48000, 192, 600],
    [16000, 64, 200],
    [44100, 176, 552],
    // The upper bound stops at N/2: past it the cepstrum mirrors the low quefrencies.
    [176400, 705, 1024],
    [192000, 768, 1024],
  ])("at %i Hz the band is %i … %i", (rate, qMin, qMax) => {
    expect(cepstralQuefrencyBand(rate, N, OPTIONS)).toEqual({ qMin, qMax });
  });
});

describe("evaluateCepstrum", () => {
  it("a confirmed peak at quefrency 400 is a drone at 120 Hz", () => {
    const evaluation = evaluateCepstrum(cosineLogSpectrum(400), RATE, N, OPTIONS);
    expect(evaluation).toMatchObject({ isDrone: true, confidence: 1, reasoning: "Кепстральный пик на 120 Гц (quefrency 400)." });
    expect(evaluation.fundamentalHz).toBe(120);
    // Outside the peak the band is about 0, so the ratio becomes very large.
    expect(evaluation.peakRatio).toBeGreaterThan(100);
  });

  // Quefrency 100 is 480 Hz at this rate, above the 250 Hz limit; the reported fundamental must
  // still lie within 80 … 250 Hz.
  it("does not see a peak at quefrency 100, outside 192 … 600: it reports the band's strongest value", () => {
    const evaluation = evaluateCepstrum(cosineLogSpectrum(100), RATE, N, OPTIONS);
    expect(evaluation.isDrone).toBe(false);
    expect(evaluation.reasoning).toBe(NO_PERIODICITY);
    expect(evaluation.fundamentalHz).toBeGreaterThanOrEqual(RATE / 600);
    expect(evaluation.fundamentalHz).toBeLessThanOrEqual(RATE / 192);
  });

  it("reads its band at 16 kHz: a peak at quefrency 100 is 160 Hz", () => {
    // The same spectrum as in the test before; only the rate differs, which moves the band to 64 …
    // 200.
    const evaluation = evaluateCepstrum(cosineLogSpectrum(100), 16000, N, OPTIONS);
    expect(evaluation.fundamentalHz).toBe(160);
    expect(evaluation.isDrone).toBe(true);
  });

  it("at 192 kHz a peak at quefrency 600 (320 Hz) does not come back as its mirror 1448 (≈ 133 Hz)", () => {
    // Without the cut at N/2 the band would run from 768 to 2400 and take in 2048 − 600 = 1448.
    // Cut at 1024 it holds neither peak, so the lowest possible answer is 187.5 Hz and the ratio
    // stays small.
    const evaluation = evaluateCepstrum(cosineLogSpectrum(600), 192000, N, OPTIONS);
    expect(evaluation.fundamentalHz).toBeGreaterThanOrEqual(192000 / 1024);
    expect(evaluation.peakRatio).toBeLessThan(10);
  });

  it("without spectral support at the fundamental the peak is no drone", () => {
    // The same cepstral peak, but the log spectrum's cosine is negated: bin 5 (≈ 117 Hz) sits in a trough.
    const evaluation = evaluateCepstrum(cosineLogSpectrum(400, -2), RATE, N, OPTIONS);
    // The cepstrum is −1 at quefrency 400, yet the peak is found with full confidence: its size
    // counts, not its sign. The verdict fails on the spectrum alone, where bin 5 is about 0.14
    // instead of 7.2.
    expect(evaluation.fundamentalHz).toBe(120);
    expect(evaluation.confidence).toBe(1);
    expect(evaluation.isDrone).toBe(false);
  });

  it("a band of zeros gives peak ratio 0, confidence −0.18 and no fundamental", () => {
    const evaluation = evaluateCepstrum(new Float32Array(N / 2), RATE, N, OPTIONS);
    // Confidence is not clamped at 0. toEqual treats an undefined fundamentalHz like a missing
    // one.
    expect(evaluation).toEqual({ isDrone: false, confidence: -0.18, reasoning: NO_PERIODICITY, peakRatio: 0 });
  });

  it("an empty band (the rate too high for the carrier at this size) has no fundamental", () => {
    // The band would start at 768000 / 250 = 3072, beyond the last usable quefrency 1024.
    const evaluation = evaluateCepstrum(cosineLogSpectrum(400), 768000, N, OPTIONS);
    expect(evaluation.fundamentalHz).toBeUndefined();
    expect(evaluation.isDrone).toBe(false);
  });
});

describe("CepstralDetector on signals", () => {
  it("a 120 Hz pulse train at 48 kHz peaks at quefrency 400 and is a drone", async () => {
    // Starting at 137 puts five pulses into the frame and shows that the period is found wherever
    // the first pulse falls.
    const result = await createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 }).detect(detectorFrameOf(pulseTrain(400, N, 137), RATE));
    expect(result).toMatchObject({ isDrone: true, reasoning: "Кепстральный пик на 120 Гц (quefrency 400).", fundamentalsHz: [120] });
    expect(result.confidence).toBeGreaterThanOrEqual(0.2);
    expect(result.features).toEqual({ fundamentalHz: 120, cepstrumPeak: expect.any(Number) });
    expect(result.features!.cepstrumPeak).toBeGreaterThan(2.11);
  });

  it("silence has no periodicity: confidence about −0.18 and no fundamentals", async () => {
    const result = await new CepstralDetector().detect(detectorFrameOf(new Float32Array(N), RATE));
    expect(result).toMatchObject({ isDrone: false, reasoning: NO_PERIODICITY });
    expect(result.confidence).toBeCloseTo(-0.18, 6);
    // The key itself must be absent, while features still carries both numbers, as 0.
    expect(result).not.toHaveProperty("fundamentalsHz");
    expect(result.features).toEqual({ fundamentalHz: 0, cepstrumPeak: 0 });
  });

  it("a not-drone result still carries the band's strongest quefrency as its fundamental", async () => {
    // Noise has no true pitch, so only the range of the answer is checked, not its value.
    const result = await new CepstralDetector().detect(detectorFrameOf(whiteNoise(0.1, N, 3), RATE));
    expect(result.isDrone).toBe(false);
    expect(result.fundamentalsHz).toHaveLength(1);
    expect(result.fundamentalsHz![0]).toBeGreaterThanOrEqual(80);
    expect(result.fundamentalsHz![0]).toBeLessThanOrEqual(250);
    expect(result.features!.fundamentalHz).toBe(result.fundamentalsHz![0]);
  });

  it("reads the frame's rate: the same pulse period at 96 kHz is 240 Hz", async () => {
    // At this rate quefrency 800 (120 Hz), twice the pulse period, also lies in the band; the
    // single period has to win.
    const result = await new CepstralDetector().detect(detectorFrameOf(pulseTrain(400, N), 96000));
    expect(result.fundamentalsHz).toEqual([240]);
  });

  it("does not fail on short or long frames, and measures latency on the given clock", async () => {
    // Each detect reads the clock exactly twice, at start and end: 4 − 1 = 3 and 10.5 − 10 = 0.5.
    // A further reading would shift the later pairs.
    const times = [1, 4, 10, 10.5];
    const detector = new CepstralDetector({}, { now: () => times.shift()! });
    // 300 samples hold a single pulse, so there is no period to find and only the latency is
    // checked.
    const short = await detector.detect(detectorFrameOf(pulseTrain(400, 300), RATE));
    const long = await detector.detect(detectorFrameOf(pulseTrain(400, 3 * N), RATE));
    expect([short.latencyMs, long.latencyMs]).toEqual([3, 0.5]);
    expect(long.fundamentalsHz).toEqual([120]);
  });

  it("is a dsp detector named cepstral and refuses a transform size that is not a power of two", () => {
    const detector = createCepstralDetector();
    expect([detector.name, detector.family]).toEqual(["cepstral", "dsp"]);
    expect(() => new CepstralDetector({ fftSize: 1500 })).toThrow(ValidationError);
    try {
      new CepstralDetector({ fftSize: 1500 });
    } catch (error) {
      // The field is "size", not the option's name fftSize. This check runs only if the
      // constructor throws, which the assertion above has already established.
      expect((error as ValidationError).field).toBe("size");
    }
  });
});

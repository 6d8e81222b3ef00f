/*
 * Checks the fast transform against a slow one written straight from the definition, on seeded
 * random blocks and pure tones. naiveDft is the common yardstick: the fftInPlace tests compare
 * with it directly, and referenceMagnitudes adds the window and scaling to judge
 * computeMagnitudes. Since the processor keeps its work arrays between calls, several tests also
 * run it repeatedly, on blocks that are too long, or on both list types, and look for leftovers or
 * overwritten data.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import { seededRandom, sineWave } from "../testing/synthetic-signals";
import { FftProcessor } from "./fft-processor";

/** The textbook O(N²) DFT with the same kernel. */
function naiveDft(re: Float64Array, im: Float64Array): { re: Float64Array; im: Float64Array } {
  const n = re.length;
  const outRe = new Float64Array(n);
  const outIm = new Float64Array(n);
  const cos = Float64Array.from({ length: n }, (_, j) => Math.cos((-2 * Math.PI * j) / n));
  const sin = Float64Array.from({ length: n }, (_, j) => Math.sin((-2 * Math.PI * j) / n));
  for (let k = 0; k < n; k++) {
    for (let t = 0; t < n; t++) {
      // The kernel repeats every n steps, so k·t can be reduced modulo n and looked up in the
      // tables. That also keeps the angles within one turn, where cos and sin are at their most
      // accurate.
      const j = (k * t) % n;
      outRe[k] += re[t] * cos[j] - im[t] * sin[j];
      outIm[k] += re[t] * sin[j] + im[t] * cos[j];
    }
  }
  return { re: outRe, im: outIm };
}

describe("FftProcessor sizes", () => {
  it.each([1, 2, 256, 2048, 4096])("accepts %s", (size) => {
    expect(new FftProcessor(size).getSize()).toBe(size);
  });

  it.each([1000, 0, -2, 3.5, Number.NaN, 6])("refuses %s with a ValidationError on the field size", (size) => {
    // The error is caught and returned so that its class and its field can both be checked; if
    // nothing is thrown, error is undefined and the first expectation fails.
    const error = (() => {
      try {
        new FftProcessor(size);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toMatchObject({ message: "FFT size must be a power of two", field: "size" });
  });
});

describe("fftInPlace", () => {
  // Every size down to 2, so that each grouping of the butterfly stages is covered.
  it.each([2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 2048, 4096])("matches the plain DFT for N = %s", (n) => {
    const random = seededRandom(n);
    const re = Float64Array.from({ length: n }, () => random() - 0.5);
    const im = Float64Array.from({ length: n }, () => random() - 0.5);
    // The reference has to be computed first, because fftInPlace overwrites re and im.
    const expected = naiveDft(re, im);
    // Sizes 2 and 4 take the bare permutation, and 8 needs only the fused first three stages.
    // Beyond that the remaining stages are grouped: 16 leaves one, 32 a pair, 64 a triple, 128 two
    // pairs (4 = 2 + 2), 256 a triple and a pair, and 1024 a triple and two pairs.
    new FftProcessor(n).fftInPlace(re, im);
    for (let k = 0; k < n; k++) {
      expect(re[k]).toBeCloseTo(expected.re[k], 9);
      expect(im[k]).toBeCloseTo(expected.im[k], 9);
    }
  });

  it("transforms plain number lists as well, unscaled", () => {
    const re = [1, 1, 1, 1, 1, 1, 1, 1];
    const im = new Array<number>(8).fill(0);
    new FftProcessor(8).fftInPlace(re, im);
    // Eight ones add up to 8 at bin 0, which shows that no 1/N is applied; in the other bins they
    // cancel.
    expect(re[0]).toBeCloseTo(8, 12);
    expect(re.slice(1).every((v) => Math.abs(v) < 1e-12)).toBe(true);
  });
});

describe("computeMagnitudes", () => {
  it.each([
    [2048, 48000, 100, 1],
    [2048, 48000, 37, 0.25],
    [256, 8000, 10, 0.8],
    [4096, 44100, 500, 0.5],
  ])("N = %s at %s Hz: a sine centred on bin %s with amplitude %s peaks there at 0.54·A", (n, rate, bin, amplitude) => {
    const fft = new FftProcessor(n);
    const m = fft.computeMagnitudes(sineWave((bin * rate) / n, amplitude, n, rate));
    expect(m).toHaveLength(n / 2);
    expect(m).toBeInstanceOf(Float32Array);
    let best = 0;
    for (let k = 0; k < m.length; k++) if (m[k] > m[best]) best = k;
    expect(best).toBe(bin);
    // A bin-centred sine puts about A · N/2 times the window's mean of 0.54 into its bin, and the
    // division by N/2 leaves 0.54 · A. Two digits allow a deviation of 0.005, enough for the
    // window's mean not being exactly 0.54.
    expect(m[bin] / amplitude).toBeCloseTo(0.54, 2);
  });

  it("applies the Hamming window: a constant block reads 2 × the window's mean at DC", () => {
    const n = 2048;
    const m = new FftProcessor(n).computeMagnitudes(new Float32Array(n).fill(1));
    // Σ w / (N/2) with w[n] = 0.54 − 0.46 cos(2πn/(N−1)).
    expect(m[0]).toBeCloseTo((2 * (0.54 * n - 0.46)) / n, 5);
  });

  it("refuses a short block and uses only the first N samples of a long one", () => {
    const fft = new FftProcessor(2048);
    expect(() => fft.computeMagnitudes(new Float32Array(1000))).toThrow(
      expect.objectContaining({ message: "Need at least 2048 samples, got 1000", field: "samples" }),
    );
    const long = new Float32Array(4096);
    long.set(sineWave(1000, 1, 2048, 48000));
    // The loud second half would change the spectrum if any sample past N were read.
    long.fill(0.9, 2048);
    const head = fft.computeMagnitudes(long.subarray(0, 2048));
    expect(Array.from(fft.computeMagnitudes(long))).toEqual(Array.from(head));
  });

  it("gives the same spectrum on repeated calls (no state carried between blocks)", () => {
    const fft = new FftProcessor(512);
    const block = sineWave(700, 0.3, 512, 8000);
    const first = fft.computeMagnitudes(block);
    // A different, louder block overwrites the plan's reused work arrays in between. The first
    // spectrum stays intact because each call returns a new Float32Array.
    fft.computeMagnitudes(sineWave(1500, 0.9, 512, 8000));
    expect(Array.from(fft.computeMagnitudes(block))).toEqual(Array.from(first));
  });
});

describe("computeFrequencies", () => {
  it("gives k · rate / N for the N/2 bins", () => {
    const f = new FftProcessor(2048).computeFrequencies(48000);
    expect(f).toHaveLength(1024);
    expect(f[0]).toBe(0);
    expect(f[1]).toBeCloseTo(23.4375, 4);
    expect(f[2]).toBeCloseTo(46.875, 4);
    // The last bin is 23976.5625 Hz, one bin short of Nyquist, which has no entry. The results are
    // single precision, hence the looser tolerance up here.
    expect(f[1023]).toBeCloseTo((1023 * 48000) / 2048, 2);
  });
});

/** The windowed magnitude spectrum the plain way: Hamming window, full N-point DFT, N/2 bins over N/2. */
function referenceMagnitudes(samples: ArrayLike<number>, n: number): Float64Array {
  const re = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // Rounding to single precision mirrors the processor's window table, so the comparison
    // measures the transform and not the window. For n = 1 the formula would divide 0 by 0.
    const w = n === 1 ? 1 : Math.fround(0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (n - 1)));
    re[i] = samples[i] * w;
  }
  const spectrum = naiveDft(re, new Float64Array(n));
  return Float64Array.from({ length: n >> 1 }, (_, k) => Math.hypot(spectrum.re[k], spectrum.im[k]) / (n >> 1));
}

function expectClose(actual: ArrayLike<number>, expected: ArrayLike<number>, tolerance: number): void {
  expect(actual.length).toBe(expected.length);
  let worst = 0;
  // A NaN in either list makes worst NaN, and the comparison below then fails, so broken output
  // cannot slip through.
  for (let k = 0; k < expected.length; k++) worst = Math.max(worst, Math.abs(actual[k] - expected[k]));
  expect(worst).toBeLessThanOrEqual(tolerance);
}

describe("computeMagnitudes against the plain windowed DFT", () => {
  // Every grouping of stages of the half-size transform, down to the smallest sizes.
  it.each([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 2048, 4096])("matches for N = %s on random blocks", (n) => {
    const random = seededRandom(7 * n + 1);
    const fft = new FftProcessor(n);
    for (let trial = 0; trial < 3; trial++) {
      const samples = Float32Array.from({ length: n }, () => random() * 2 - 1);
      const expected = referenceMagnitudes(samples, n);
      const peak = expected.reduce((a, b) => Math.max(a, b), 0);
      // The result is single precision: a few float32 steps of the largest bin.
      expectClose(fft.computeMagnitudes(samples), expected, 1e-6 * Math.max(peak, 1e-3));
    }
  });

  it("finds tones on the last bin below Nyquist and on the middle bin, where the half-size split pairs a bin with itself", () => {
    const n = 64;
    const rate = 6400;
    const fft = new FftProcessor(n);
    // The half-size transform has M = 32 points and the split handles bins k and 32 − k together:
    // 31 and 1 form a pair, while 16 is its own partner and gets written twice with the same
    // magnitude.
    for (const bin of [31, 16, 1]) {
      const samples = sineWave((bin * rate) / n, 1, n, rate, 0.3);
      expectClose(fft.computeMagnitudes(samples), referenceMagnitudes(samples, n), 1e-6);
    }
  });

  it("reads plain number lists and typed blocks alike, and a longer block only for its first N samples", () => {
    const n = 256;
    const random = seededRandom(99);
    const long = Array.from({ length: n + 40 }, () => random() - 0.5);
    const fft = new FftProcessor(n);
    const fromList = fft.computeMagnitudes(long);
    expectClose(fromList, referenceMagnitudes(long, n), 1e-6);
    // Exact equality is fair here: both inputs hold the same doubles, so the arithmetic is
    // identical.
    expect(Array.from(fft.computeMagnitudes(Float64Array.from(long.slice(0, n))))).toEqual(Array.from(fromList));
  });
});

describe("fftInPlace edge cases", () => {
  it("leaves a single point as it is", () => {
    const re = new Float64Array([0.75]);
    const im = new Float64Array([-0.25]);
    // With one point there are no butterfly stages and the permutation is the identity.
    new FftProcessor(1).fftInPlace(re, im);
    expect(Array.from(re)).toEqual([0.75]);
    expect(Array.from(im)).toEqual([-0.25]);
  });

  it("transforms only the first N entries of longer arrays and leaves the rest untouched", () => {
    const n = 64;
    const random = seededRandom(5);
    const re = Float64Array.from({ length: n + 8 }, () => random() - 0.5);
    const im = Float64Array.from({ length: n + 8 }, () => random() - 0.5);
    const expected = naiveDft(re.slice(0, n), im.slice(0, n));
    // subarray is only a view, so the tails are copied out before the transform; otherwise they
    // would be compared with themselves.
    const tailRe = Array.from(re.subarray(n));
    const tailIm = Array.from(im.subarray(n));
    new FftProcessor(n).fftInPlace(re, im);
    expectClose(re.subarray(0, n), expected.re, 1e-12);
    expectClose(im.subarray(0, n), expected.im, 1e-12);
    expect(Array.from(re.subarray(n))).toEqual(tailRe);
    expect(Array.from(im.subarray(n))).toEqual(tailIm);
  });

  it("gives the same result for number lists and Float64Arrays, whatever ran on the processor before", () => {
    const n = 512;
    const random = seededRandom(11);
    const re = Array.from({ length: n }, () => random() - 0.5);
    const im = Array.from({ length: n }, () => random() - 0.5);
    const expected = naiveDft(Float64Array.from(re), Float64Array.from(im));
    const fft = new FftProcessor(n);
    // The typed copies must be taken before re and im are transformed in place further down.
    const typedRe = Float64Array.from(re);
    const typedIm = Float64Array.from(im);
    fft.fftInPlace(typedRe, typedIm);
    // This runs the half-size plan, which shares the twiddle tables with the full one, so it would
    // expose any damage to them.
    fft.computeMagnitudes(sineWave(1000, 0.5, n, 8000));
    fft.fftInPlace(re, im);
    expectClose(re, expected.re, 1e-11);
    expectClose(im, expected.im, 1e-11);
    // Both runs load the same numbers into the same plan, so the results must agree to the last
    // bit, not just within a tolerance.
    expect(Array.from(typedRe)).toEqual(re);
    expect(Array.from(typedIm)).toEqual(im);
  });
});

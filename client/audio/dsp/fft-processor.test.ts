import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import { seededRandom, sineWave } from "../signals/synthetic-signals";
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
    const expected = naiveDft(re, im);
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
    long.fill(0.9, 2048);
    const head = fft.computeMagnitudes(long.subarray(0, 2048));
    expect(Array.from(fft.computeMagnitudes(long))).toEqual(Array.from(head));
  });

  it("gives the same spectrum on repeated calls (no state carried between blocks)", () => {
    const fft = new FftProcessor(512);
    const block = sineWave(700, 0.3, 512, 8000);
    const first = fft.computeMagnitudes(block);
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
    expect(f[1023]).toBeCloseTo((1023 * 48000) / 2048, 2);
  });
});

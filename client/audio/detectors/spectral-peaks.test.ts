/*
 * Runs the peak helpers on short hand-written spectra whose answers can be worked out on paper.
 * Spectrum positions are given as bins and turned into hertz with binToHz, so the conversion tests
 * at the top underpin the band and neighbourhood tests below them. The lists are far shorter than
 * N/2 bins, which is fine because rate and N serve only for the hertz conversion.
 */
import { describe, expect, it } from "vitest";
import { binToHz, findSpectralPeaks, fitToFftSize, hzToBin, isLocalSpectralPeak, mergeFundamentals, peakNearFrequency } from "./spectral-peaks";

/**
 * With N = 2048 one bin is 48000 / 2048 = 23.4375 Hz, a value binary floats hold exactly, so toBe
 * works on it.
 */
const RATE = 48000;
const N = 2048;

describe("bins and hertz", () => {
  it.each([
    [0, 0],
    [23.4375, 1],
    [105.46875, 5], // exactly 4.5 bins: halves round up
    [105.4, 4],
    [120, 5],
  ])("%s Hz is bin %s", (hz, bin) => {
    expect(hzToBin(hz, RATE, N)).toBe(bin);
  });

  it("bin k is k · rate / N", () => {
    expect(binToHz(5, RATE, N)).toBe(117.1875);
  });
});

describe("fitToFftSize", () => {
  it("returns an exact block itself, pads a short one and cuts a long one", () => {
    const exact = new Float32Array(8).fill(1);
    expect(fitToFftSize(exact, 8)).toBe(exact);
    expect(Array.from(fitToFftSize(Float32Array.from([1, 2]), 4))).toEqual([1, 2, 0, 0]);
    const long = Float32Array.from([1, 2, 3, 4, 5, 6]);
    const cut = fitToFftSize(long, 4);
    expect(Array.from(cut)).toEqual([1, 2, 3, 4]);
    // Writing to the cut and reading the source proves a copy; a bare subarray would share memory
    // and change long[0] too.
    cut[0] = 9;
    expect(long[0]).toBe(1);
  });
});

describe("findSpectralPeaks", () => {
  // The maximum 2 sits at bin 0, so it sets the default floor of 0.24 without ever being reported
  // itself.
  const m = Float32Array.from([2, 0, 0.5, 0, 0.3, 0.3, 0, 1, 0, 0.5, 0, 0.04, 0, 0.9]);

  it("keeps strict local maxima above the threshold, strongest first, ties in bin order", () => {
    const peaks = findSpectralPeaks(m, RATE, N, {});
    // Bin 0 and the last bin are never examined; the plateau 4–5 is no strict maximum; 0.04 < 12 % of the maximum 2.
    expect(peaks.map((p) => p.bin)).toEqual([7, 2, 9]);
    expect(peaks[0]).toEqual({ bin: 7, hz: binToHz(7, RATE, N), magnitude: 1 });
  });

  it("limits the band and the relative threshold", () => {
    // Threshold 0 makes the floor 0, so only the band and strictness decide: bins 2 and 9 lie
    // outside 3 to 8, and the plateau still fails.
    const inBand = findSpectralPeaks(m, RATE, N, { minHz: binToHz(3, RATE, N), maxHz: binToHz(8, RATE, N), relativeThreshold: 0 });
    expect(inBand.map((p) => p.bin)).toEqual([7]);
    // The floor drops to 2 · 0.005 = 0.01, which lets the 0.04 at bin 11 through.
    expect(findSpectralPeaks(m, RATE, N, { relativeThreshold: 0.005 }).map((p) => p.bin)).toEqual([7, 2, 9, 11]);
  });

  it("finds nothing in silence", () => {
    expect(findSpectralPeaks(new Float32Array(16), RATE, N)).toEqual([]);
  });
});

describe("peakNearFrequency and isLocalSpectralPeak", () => {
  it("takes the strongest bin within ±2, the lower one on ties, clipped to the spectrum", () => {
    const m = Float32Array.from([0, 0.2, 0.7, 0, 0.7, 0.1, 0, 0]);
    // Bins 1 to 5 are scanned upwards and only a strictly larger value replaces the best, so bin 2
    // beats the equal bin 4. closeTo absorbs the float32 rounding of 0.7.
    expect(peakNearFrequency(m, binToHz(3, RATE, N), RATE, N)).toEqual({ magnitude: expect.closeTo(0.7, 6), bin: 2 });
    expect(peakNearFrequency(m, binToHz(0, RATE, N), RATE, N)).toEqual({ magnitude: expect.closeTo(0.7, 6), bin: 2 });
    expect(peakNearFrequency(new Float32Array(8), binToHz(3, RATE, N), RATE, N)).toEqual({ magnitude: 0, bin: 3 });
    expect(peakNearFrequency(m, binToHz(3, RATE, N), RATE, N, 0)).toEqual({ magnitude: 0, bin: 3 });
  });

  it.each([
    ["the first bin", [9, 1, 0, 0, 0], 0, false],
    ["the last bin", [0, 0, 0, 1, 9], 4, false],
    ["a clear peak", [0, 0.1, 1, 0.1, 0], 2, true],
    ["equal neighbours", [0, 1, 1, 1, 0], 2, true],
    ["a larger bin two away", [0, 0, 1, 0, 2, 0], 2, false],
  ])("%s → %s", (_label, m, bin, local) => {
    // Equal neighbours pass here, unlike in findSpectralPeaks, where a plateau is no peak.
    expect(isLocalSpectralPeak(Float32Array.from(m), bin)).toBe(local);
  });
});

describe("mergeFundamentals", () => {
  it.each([
    [[], []],
    [[100, 110], [105]],
    [[100, 115], [107.5]],
    [
      [100, 116],
      [100, 116],
    ],
    [
      [130, 100, 112],
      [106, 130],
    ],
  ])("%j → %j", (input, merged) => {
    // The 15 Hz tolerance is inclusive: 115 merges with 100, 116 does not. In the last case 100
    // and 112 average to 106, and 130 is then 24 away from that mean.
    expect(mergeFundamentals(input)).toEqual(merged);
  });
});

/*
 * Holds the spectral, level and series functions and the flux tracker to values worked out by
 * hand, mostly in tables of short arrays. Four bins at 0, 100, 200 and 300 Hz serve the centroid,
 * band and rolloff cases, so results can be checked by eye. Silence, empty lists and reversed
 * ranges sit beside the ordinary rows, because returning a plain value for them is part of the
 * contract. The faster band limit is checked against the per-bin version instead of fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { sineWave } from "../testing/synthetic-signals";
import {
  bandBinRange,
  bandLimitSpectrum,
  bandLimitSpectrumRange,
  computeLowEnergyPercent,
  computeRms,
  computeSpectralCentroid,
  computeSpectralFlatness,
  computeSpectralRolloff,
  computeZeroCrossingRate,
  fluxStability,
  peakAwareLevel,
  summarizeSeries,
  zeroPadTo,
} from "./spectral-features";
import { SpectralFluxTracker } from "./spectral-flux-tracker";

describe("level functions", () => {
  // One spike in four samples has an RMS of √(1/4) = 0.5, above 0.45 times the peak. In sixteen
  // samples the RMS falls to 0.25, so the peak term 0.45 decides.
  it.each([
    ["empty", [], 0, 0],
    ["constant 0.5", [0.5, -0.5, 0.5, -0.5], 0.5, 0.5],
    ["one spike among zeros", [0, 0, 0, 1], 0.5, 0.5],
    ["small spike in sixteen", [1, ...new Array(15).fill(0)], 0.25, 0.45],
  ])("%s: RMS %s, peak-aware level %s", (_label, samples, rms, level) => {
    expect(computeRms(samples)).toBeCloseTo(rms, 12);
    expect(peakAwareLevel(samples)).toBeCloseTo(level, 12);
  });

  it("peak-aware level takes its factor", () => {
    expect(peakAwareLevel([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0.9)).toBeCloseTo(0.9, 12);
  });
});

describe("spectral shape functions", () => {
  const freqs = [0, 100, 200, 300];

  // The first row is (100 + 300) / 2 = 200. In the last row the magnitudes cancel to a total of 0,
  // where a division would give no finite value.
  it.each([
    [[0, 1, 0, 1], 200],
    [[0, 0, 2, 0], 200],
    [[0, 0, 0, 0], 0],
    [[1, -1, 0, 0], 0],
  ])("centroid of %j is %s Hz", (m, hz) => {
    expect(computeSpectralCentroid(m, freqs)).toBe(hz);
  });

  // The low band ends before bin max(2, ⌊n / 10⌋). With 40 bins that is 4, so bins 1 to 3 add 3
  // and the other 36 add 18; with 6 bins only bin 1 counts, 2 of 6.
  it.each([
    ["20 bins: bin 1 is the low band, bin 0 counts nowhere", [...new Array(2).fill(1), ...new Array(18).fill(1)], 100 / 19],
    ["fewer than 20 bins: bin 1 alone", [3, 2, 1, 1, 1, 1], 100 / 3],
    ["a constant offset: everything in bin 0", [50, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0],
    ["40 bins: bins 1 to 3", [9, 1, 1, 1, ...new Array(36).fill(0.5)], (100 * 3) / (3 + 18)],
    ["silence", [0, 0, 0], 0],
  ])("low-energy percent, %s", (_label, m, percent) => {
    expect(computeLowEnergyPercent(m)).toBeCloseTo(percent, 10);
  });

  // Both ends are clamped: a flux of 5 would give 1 − 2.5 = −1.5 and is raised to 0.
  it.each([
    [-1, 1],
    [0, 1],
    [1, 0.5],
    [2, 0],
    [5, 0],
  ])("flux stability of %s is %s", (flux, stability) => {
    expect(fluxStability(flux)).toBe(stability);
  });

  it("band limit keeps the bins inside the band, both edges included, in a new list", () => {
    const m = [1, 2, 3, 4];
    const out = bandLimitSpectrum(m, freqs, 100, 200);
    expect(Array.from(out)).toEqual([0, 2, 3, 0]);
    expect(m).toEqual([1, 2, 3, 4]);
  });

  // NaN fails every comparison, so the search for the first bin runs off the end and the range is
  // empty, just as the per-bin test keeps nothing. For 200 to 100 the search stops at bin 2 and
  // ends there too.
  it.each([
    ["inside", 100, 200],
    ["from the first bin", 0, 100],
    ["to past the last bin", 250, 10000],
    ["between two bins", 120, 180],
    ["below every bin", -50, -10],
    ["above every bin", 400, 500],
    ["an empty range", 200, 100],
    ["no lower bound", Number.NaN, 200],
  ])("the band found once keeps the same bins as the test per bin: %s", (_label, minHz, maxHz) => {
    const m = new Float32Array([1, 2, 3, 4]);
    expect(bandLimitSpectrumRange(m, bandBinRange(freqs, minHz, maxHz))).toEqual(bandLimitSpectrum(m, freqs, minHz, maxHz));
  });

  // The default fraction of 0.85 asks for 3.4 of 4: three bins reach 3, the fourth 4, hence 300
  // Hz. A fraction of 2 asks for 8, which is never reached, so the last bin's frequency is
  // returned.
  it.each([
    ["half the energy by the second bin", [0, 1, 1, 0], 0.5, 100],
    ["the first bin already reaches it", [1, 1, 0, 0], 0.5, 0],
    ["the default fraction", [1, 1, 1, 1], undefined, 300],
    ["a fraction no bin reaches", [1, 1, 1, 1], 2, 300],
    ["silence", [0, 0, 0, 0], 0.85, 0],
  ])("rolloff, %s", (_label, m, fraction, hz) => {
    expect(computeSpectralRolloff(m, freqs, fraction)).toBe(hz);
  });

  // For the lone 4 the geometric mean covers that bin alone and is 4, while the arithmetic mean is
  // 4 / 8 = 0.5, giving 8.
  it.each([
    ["a flat spectrum", [0.5, 0.5, 0.5, 0.5], 1],
    ["one non-zero bin among 8", [0, 0, 0, 4, 0, 0, 0, 0], 8],
    ["empty", [], 0],
    ["all below 1e-12", [1e-13, 0], 0],
  ])("flatness of %s is %s", (_label, m, flatness) => {
    expect(computeSpectralFlatness(m)).toBeCloseTo(flatness, 10);
  });
});

describe("zero-crossing rate", () => {
  // The third row reads plus, minus, plus, plus: two changes in three steps.
  it.each([
    ["one sample", [1], 0],
    ["alternating", [1, -1, 1, -1, 1], 1],
    ["zero counts as positive", [0, -1, 0, 0], 2 / 3],
    ["no change", [0.2, 0.3, 0], 0],
  ])("%s", (_label, samples, rate) => {
    expect(computeZeroCrossingRate(samples)).toBeCloseTo(rate, 12);
  });

  it("of a pure tone, times rate/2, is about its frequency", () => {
    expect((computeZeroCrossingRate(sineWave(440, 0.5, 48000, 48000, 0.3)) * 48000) / 2).toBeCloseTo(440, 0);
  });
});

describe("summarizeSeries and zeroPadTo", () => {
  it("gives min, max, mean and the population std; zeros for an empty series", () => {
    // The squared deviations from 5 add up to 32; divided by 8 that is 4, so std is 2. Dividing by
    // n − 1 would give about 2.14.
    expect(summarizeSeries([2, 4, 4, 4, 5, 5, 7, 9])).toEqual({ min: 2, max: 9, mean: 5, std: 2 });
    expect(summarizeSeries([])).toEqual({ min: 0, max: 0, mean: 0, std: 0 });
  });

  it("pads a short block with zeros and returns a long one itself", () => {
    const long = Float32Array.from([1, 2, 3]);
    // Checks identity, not equal content: a block that is long enough must not be copied.
    expect(zeroPadTo(long, 3)).toBe(long);
    expect(Array.from(zeroPadTo([1, 2], 4))).toEqual([1, 2, 0, 0]);
  });
});

describe("SpectralFluxTracker", () => {
  it("is 0 on the first spectrum, after a reset, on a length change and for identical spectra", () => {
    const tracker = new SpectralFluxTracker();
    const spectrum = Float32Array.from([0.1, 0.2]);
    expect(tracker.next(spectrum)).toBe(0);
    expect(tracker.next(Float32Array.from(spectrum))).toBe(0);
    expect(tracker.next(Float32Array.from([0.1, 0.2, 0.3]))).toBe(0);
    tracker.reset();
    // Same length as the spectrum before but other values, so only the reset makes this 0.
    expect(tracker.next([1, 1, 1])).toBe(0);
  });

  it("is √(Σ(255·Δ)² / n) / 10 against a copy of the previous spectrum", () => {
    const tracker = new SpectralFluxTracker();
    const first = Float32Array.from([0, 0, 0, 0]);
    tracker.next(first);
    first[0] = 1; // changing the caller's block afterwards must not matter
    // Each bin moves by 0.5, which is 127.5 on the byte scale; the root mean square of four equal
    // steps is 127.5 again, and a tenth of it 12.75.
    expect(tracker.next([0.5, 0.5, 0.5, 0.5])).toBeCloseTo(12.75, 5);
  });
});

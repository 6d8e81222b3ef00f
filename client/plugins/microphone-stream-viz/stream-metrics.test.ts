/*
 * Pins the arithmetic of the frame metrics and the defaults of the widget flags with small inputs
 * whose results can be worked out by hand. Most cases pass a null analyser, which leaves the
 * spectrum at zeros and isolates the time-domain figures.
 */
import { describe, expect, it } from "vitest";
import type { AnalyserNodePort } from "../../audio";
import { computeStreamMetrics, EMPTY_STREAM_METRICS, estimateStreamQuality } from "./stream-metrics";
import { normalizeStreamVizConfig } from "./stream-viz-config";

function analyserWith(bytes: number[]): AnalyserNodePort {
  return {
    frequencyBinCount: bytes.length,
    // The slice matters because `set` throws a RangeError when the source is longer than the
    // target.
    getByteFrequencyData: (target: Uint8Array) => target.set(bytes.slice(0, target.length)),
  } as unknown as AnalyserNodePort;
}

describe("stream metrics", () => {
  // At volume 0.8 the score is 80 + 20 = 100, the SNR 40 + 10 = 50 and the noise 40 * 0.2 = 8. At
  // 1 the score would be 120 and is cut to 100.
  it.each([
    [0, { qualityScore: 20, snr: 10, noise: 40 }],
    [0.8, { qualityScore: 100, snr: 50, noise: 8 }],
    [1, { qualityScore: 100, snr: 60, noise: 0 }],
  ])("volume %s gives %o", (volume, expected) => {
    expect(estimateStreamQuality(volume)).toEqual(expected);
  });

  it("silence: volume 0 and the silent estimate; an RMS of 0.4 or more: volume 1", () => {
    expect(computeStreamMetrics(new Float32Array(2048), null)).toMatchObject({ volume: 0, qualityScore: 20, snr: 10, noise: 40 });
    expect(computeStreamMetrics(new Float32Array(2048).fill(0.4), null).volume).toBe(1);
    expect(computeStreamMetrics(new Float32Array(2048).fill(0.1), null).volume).toBeCloseTo(0.25);
  });

  it("fills 200 waveform points from 100 samples by repeating each twice", () => {
    const samples = Float32Array.from({ length: 100 }, (_, i) => i / 100);
    const { waveformData } = computeStreamMetrics(samples, null);
    expect(waveformData).toHaveLength(200);
    // Point l takes sample floor(l * 100 / 200), giving 0, 0, 1, 1, 2, 2; `fround` matches the
    // single precision of the Float32Array.
    expect(waveformData.slice(0, 6)).toEqual([0, 0, 0.01, 0.01, 0.02, 0.02].map((v) => Math.fround(v)));
  });

  it("bands: the peak of each run of floor(bins / 32) bins; under 32 bins one bin a band and zeros past the last", () => {
    // 1024 bins make bands of 32, so bin 40 falls in band 1 (bins 32 to 63) and band 0 peaks at 6.
    const bins = Array.from({ length: 1024 }, (_, i) => (i === 40 ? 255 : i % 7));
    const wide = computeStreamMetrics(new Float32Array(2048), analyserWith(bins)).spectrumData;
    expect(wide).toHaveLength(32);
    expect(wide[1]).toBe(1);
    expect(wide[0]).toBeCloseTo(6 / 255);
    // Three bins give a width of 1: 51, 102 and 255 over 255 are 0.2, 0.4 and 1, and band 3 has no
    // bin.
    const narrow = computeStreamMetrics(new Float32Array(64), analyserWith([51, 102, 255])).spectrumData;
    expect(narrow.slice(0, 4)).toEqual([0.2, 0.4, 1, 0]);
    expect(narrow.slice(3).every((v) => v === 0)).toBe(true);
    expect(computeStreamMetrics(new Float32Array(64), null).spectrumData).toEqual(EMPTY_STREAM_METRICS.spectrumData);
  });
});

describe("normalizeStreamVizConfig", () => {
  it("gives every widget for null, and takes booleans only", () => {
    expect(Object.values(normalizeStreamVizConfig(null))).toEqual([true, true, true, true, true, true]);
    expect(normalizeStreamVizConfig({ showVolume: "no", showWaveform: false })).toMatchObject({ showVolume: true, showWaveform: false, showQuality: true });
  });
});

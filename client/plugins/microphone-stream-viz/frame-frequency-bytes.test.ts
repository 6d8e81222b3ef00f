/*
 * Checks that one analyser is read once per frame time however many callers ask, using a fake that
 * counts its reads. The frame time is a variable the test moves by hand, so caching, expiry and
 * the uncached null case can be stepped through in order.
 */
import { describe, expect, it } from "vitest";
import type { AnalyserNodePort } from "../../audio";
import { createFrequencyBytesReader } from "./frame-frequency-bytes";
import { computeStreamMetrics } from "./stream-metrics";

/** An analyser whose magnitudes all read `level`, counting its reads. */
function countingAnalyser(bins: number) {
  // The method refers to `analyser` rather than `this`, so later changes to `level` and `reads`
  // act on the object the test holds.
  const analyser = {
    reads: 0,
    level: 0,
    frequencyBinCount: bins,
    getByteFrequencyData(target: Uint8Array) {
      analyser.reads++;
      target.fill(analyser.level);
    },
  };
  return analyser;
}

describe("the frequency bytes of a display frame", () => {
  it("are read once per frame for the metrics and both canvases, and again at the next frame", () => {
    let frame: number | null = 16;
    const read = createFrequencyBytesReader(() => frame);
    const analyser = countingAnalyser(64);
    const port = analyser as unknown as AnalyserNodePort;
    analyser.level = 51;
    // 51 / 255 = 0.2, and this call makes the read that the next two reuse.
    expect(computeStreamMetrics(new Float32Array(64), port, read).spectrumData[0]).toBeCloseTo(0.2);
    expect(read(port)[0]).toBe(51);
    expect(read(port)[0]).toBe(51);
    expect(analyser.reads).toBe(1);
    frame = 33;
    analyser.level = 255;
    expect(computeStreamMetrics(new Float32Array(64), port, read).spectrumData[0]).toBe(1);
    expect(analyser.reads).toBe(2);
    // Without a frame time nothing is shared.
    frame = null;
    read(port);
    read(port);
    // Two reads from the timed frames plus one for each call without a time.
    expect(analyser.reads).toBe(4);
  });

  it("are kept apart per analyser, and read again when the bin count changes", () => {
    const read = createFrequencyBytesReader(() => 16);
    const first = countingAnalyser(32);
    const second = countingAnalyser(32);
    read(first as unknown as AnalyserNodePort);
    read(second as unknown as AnalyserNodePort);
    expect([first.reads, second.reads]).toEqual([1, 1]);
    // The frame time is still 16, but the kept array of 32 bytes no longer fits 64 bins, which
    // forces the second read.
    first.frequencyBinCount = 64;
    expect(read(first as unknown as AnalyserNodePort)).toHaveLength(64);
    expect(first.reads).toBe(2);
  });
});

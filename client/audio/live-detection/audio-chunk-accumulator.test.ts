/*
 * Checks how the accumulator joins, limits and empties the blocks appended to it. Each case
 * appends blocks of constant value, so a sample's value tells which block it came from, and then
 * calls takeSlice, which both hands the samples out and clears the blocks and the rate. No state
 * carries over between cases, because each builds its own accumulator.
 */
import { describe, expect, it } from "vitest";
import { AudioChunkAccumulator } from "./audio-chunk-accumulator";

describe("AudioChunkAccumulator", () => {
  it("joins the blocks at the first block's rate and is empty afterwards", () => {
    const acc = new AudioChunkAccumulator();
    acc.append(new Float32Array(100).fill(0.25), 48000);
    acc.append(new Float32Array(50).fill(-0.5), 16000);
    const slice = acc.takeSlice()!;
    expect(slice.sampleRate).toBe(48000);
    expect(slice.samples).toHaveLength(150);
    // Samples 99 and 100 lie on either side of the seam; 0.25 and -0.5 are exact in 32-bit floats,
    // so strict equality works.
    expect([slice.samples[99], slice.samples[100], slice.samples[149]]).toEqual([0.25, -0.5, -0.5]);
    expect(acc.takeSlice()).toBeNull();
    expect(acc.sampleRate).toBeNull();
  });

  it("answers null when empty and takes the rate afresh after a reset", () => {
    const acc = new AudioChunkAccumulator();
    expect(acc.takeSlice()).toBeNull();
    acc.append(new Float32Array(10), 48000);
    acc.reset();
    expect(acc.takeSlice()).toBeNull();
    acc.append(new Float32Array(3), 44100);
    expect(acc.takeSlice()?.sampleRate).toBe(44100);
  });

  it("with a limit keeps only the newest seconds, cutting into the oldest block", () => {
    const acc = new AudioChunkAccumulator(1);
    // The limit is 1 s × 100 = 100 samples. The third block makes 120, so 20 are cut from block 0.
    // The fourth makes 140: the 20 left of block 0 go whole, then 20 of block 1 are cut. The fifth
    // repeats this one block further on.
    for (let i = 0; i < 5; i++) acc.append(new Float32Array(40).fill(i), 100);
    expect(acc.sampleCount).toBe(100);
    const slice = acc.takeSlice()!;
    expect(slice.samples).toHaveLength(100);
    // 200 samples came, the first 100 left: 20 of block 2, then blocks 3 and 4 whole.
    expect([slice.samples[0], slice.samples[19], slice.samples[20], slice.samples[99]]).toEqual([2, 2, 3, 4]);
  });
});

/*
 * Pins down how a raw block becomes the block an analysis reads: broken samples count as 0, the
 * mean is removed, and anything below the silence floor turns into zeros. Level measurement comes
 * first, then detection and zeroing of non-finite samples, then analysisBlock, which combines
 * them. Identity checks with toBe matter as much as the values, since they show when the caller's
 * own array is handed back and when a copy is made.
 */
import { describe, expect, it } from "vitest";
import {
  acRms,
  analysisBlock,
  finiteSamples,
  hasNonFiniteSample,
  isBelowSilenceFloor,
  SILENCE_FLOOR_DBFS,
  SILENCE_FLOOR_RMS,
  zeroNonFiniteInPlace,
} from "./analysis-guard";
import { sineWave } from "../testing/synthetic-signals";

const meanOf = (samples: Float32Array) => samples.reduce((sum, v) => sum + v, 0) / samples.length;
/**
 * A sine's RMS is its amplitude divided by √2, hence the factor √2 to reach the wanted level. The
 * 4800 samples hold 44 whole cycles of 440 Hz, so the tone's own mean is close to 0.
 */
const atDbfs = (dbfs: number, offset = 0) => sineWave(440, Math.SQRT2 * 10 ** (dbfs / 20), 4800, 48000).map((v) => v + offset);

describe("the silence floor", () => {
  it("is -90 dBFS", () => {
    expect(SILENCE_FLOOR_DBFS).toBe(-90);
    expect(20 * Math.log10(SILENCE_FLOOR_RMS)).toBeCloseTo(-90, 10);
  });

  it.each<[string, Float32Array, boolean]>([
    ["an empty block", new Float32Array(0), true],
    ["a tone at -91 dBFS", atDbfs(-91), true],
    ["a tone at -89 dBFS", atDbfs(-89), false],
    ["a tone at -91 dBFS on an offset of 0.5", atDbfs(-91, 0.5), true],
    ["a tone at -89 dBFS on an offset of 0.5", atDbfs(-89, 0.5), false],
    ["a constant 1.0", new Float32Array(64).fill(1), true],
    ["all NaN", new Float32Array(64).fill(Number.NaN), true],
  ])("%s is below it: %s", (_label, samples, below) => {
    // The tones lie 1 dB either side of the floor. An offset of 0.5 must not change the verdict,
    // and a constant block has no spread around its mean, so it counts as silent however large it
    // is.
    expect(isBelowSilenceFloor(samples)).toBe(below);
  });

  it("measures the level around the mean, counting non-finite samples as 0", () => {
    expect(acRms(Float32Array.from([1, -1, 1, -1]))).toBeCloseTo(1, 12);
    expect(acRms(Float32Array.from([3, 1, 3, 1]))).toBeCloseTo(1, 12);
    // Read as 0, 2, 0, 2: the mean is 1 and each sample deviates by 1.
    expect(acRms(Float32Array.from([Number.NaN, 2, Number.POSITIVE_INFINITY, 2]))).toBeCloseTo(1, 12);
  });
});

describe("non-finite samples", () => {
  it.each<[string, number[]]>([
    ["an empty block", []],
    ["ordinary samples, the largest float and -0", [0.25, -1, 3.4e38, -0]],
    ["one NaN among them", [0.25, Number.NaN, 0.5]],
    ["+Infinity first", [Number.POSITIVE_INFINITY, 0.5]],
    ["-Infinity last", [0.5, Number.NEGATIVE_INFINITY]],
    ["all three", [Number.NaN, Number.NEGATIVE_INFINITY, 1, Number.POSITIVE_INFINITY]],
    ["+Infinity and -Infinity, whose sum is no infinity", [1, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 2]],
    ["a frame of the largest floats, whose sum overflows no double", new Array<number>(2048).fill(3.4e38)],
    ["a NaN in the last of seven samples", [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, Number.NaN]],
  ])("%s: found, counted and zeroed in place", (_label, values) => {
    // Opposite infinities add up to NaN, which is still not finite. With seven samples the last
    // three miss the four-at-a-time loop, so the NaN there tests the remainder loop.
    const block = Float32Array.from(values);
    const broken = values.filter((v) => !Number.isFinite(v)).length;
    expect(hasNonFiniteSample(block)).toBe(broken > 0);
    expect(zeroNonFiniteInPlace(block)).toBe(broken);
    // toEqual tells -0 from 0, so the finite -0 has to survive untouched.
    expect(Array.from(block)).toEqual(values.map((v) => (Number.isFinite(v) ? Math.fround(v) : 0)));
  });
});

describe("analysisBlock", () => {
  it("answers a sound block without a mean itself and never changes the caller's samples", () => {
    // These binary fractions sum to exactly 0; a mean even slightly off 0 would force a copy.
    const sound = Float32Array.from([0.5, -0.25, -0.5, 0.25]);
    expect(analysisBlock(sound)).toBe(sound);
    const broken = Float32Array.from([0.5, Number.NaN, -0.5, Number.NEGATIVE_INFINITY]);
    expect(Array.from(analysisBlock(broken))).toEqual([0.5, 0, -0.5, 0]);
    expect(Number.isNaN(broken[1])).toBe(true);
    const tone = atDbfs(-40);
    // finiteSamples ignores the mean, so a tone comes back as the same array whatever its mean is.
    expect(finiteSamples(tone)).toBe(tone);
  });

  it("reads a block without its mean, broken samples counted as 0", () => {
    const onOffset = Float32Array.from([0.6, 0.4, 0.6, 0.4]);
    expect(Array.from(analysisBlock(onOffset)).map((v) => Number(v.toFixed(6)))).toEqual([0.1, -0.1, 0.1, -0.1]);
    expect(onOffset[0]).toBeCloseTo(0.6, 6);
    const broken = Float32Array.from([1, Number.NaN, 1, Number.POSITIVE_INFINITY]);
    // The broken samples become 0 before the mean of 0.5 is subtracted, so they end at -0.5 rather
    // than 0.
    expect(Array.from(analysisBlock(broken))).toEqual([0.5, -0.5, 0.5, -0.5]);
    const tone = atDbfs(-40);
    const offsetTone = atDbfs(-40, 0.1);
    const read = analysisBlock(offsetTone);
    // The tone's own small mean goes along with the offset, so it has to be subtracted from the
    // expected value too.
    for (let i = 0; i < tone.length; i++) expect(read[i]).toBeCloseTo(tone[i] - meanOf(tone), 6);
  });

  it("reads a block below the floor as digital silence", () => {
    const offset = new Float32Array(8).fill(0.3);
    expect(Array.from(analysisBlock(offset))).toEqual(new Array(8).fill(0));
    expect(offset[0]).toBeCloseTo(0.3, 6);
    const zeros = new Float32Array(8);
    // A block that is already all zeros needs no copy and is returned itself.
    expect(analysisBlock(zeros)).toBe(zeros);
  });
});

/*
 * Checks that a block is recognised by its samples, whatever array holds them. The table compares
 * variants with one kept ramp, reaching both the paired-double loop and the sample-by-sample loop
 * of matches. The last test follows a single instance from its empty state through an in-place
 * change to a second kept block.
 */
import { describe, expect, it } from "vitest";
import { LastBlock } from "./last-block";

const ramp = (n: number, from = 0) => Float32Array.from({ length: n }, (_, i) => Math.sin(from + i / 7));

describe("LastBlock", () => {
  // Two zeros among the samples: the kept block.
  const kept = Object.assign(ramp(2048), { 4: 0, 5: 0 });
  const changed = (at: number, value: number) => Object.assign(kept.slice(), { [at]: value });
  // The leading 9 shifts the view 4 bytes into its buffer, so matches has to take the
  // sample-by-sample loop.
  const offByOne = (block: Float32Array) => Float32Array.from([9, ...block]).subarray(1);
  it.each<[string, () => Float32Array, boolean]>([
    ["a copy", () => kept.slice(), true],
    ["a view at no 8-byte boundary", () => offByOne(kept), true],
    ["the last sample changed", () => changed(2047, 0.5), false],
    ["the first sample changed", () => changed(0, 0.5), false],
    ["a view at no boundary with its last sample changed", () => offByOne(changed(2047, 0.5)), false],
    ["one sample shorter", () => kept.slice(0, 2047), false],
    ["the next window of a run", () => ramp(2048, 1024 / 7), false],
    ["a zero of the other sign", () => changed(5, -0), true],
  ])("%s: %s", (_label, make, same) => {
    const last = new LastBlock();
    last.keep(kept);
    expect(last.matches(make())).toBe(same);
  });

  it("matches nothing before its first block, and follows a block refilled in place", () => {
    const last = new LastBlock();
    const block = ramp(16);
    expect(last.matches(block)).toBe(false);
    last.keep(block);
    expect(last.matches(block)).toBe(true);
    block[9] = 2;
    expect(last.matches(block)).toBe(false);
    // Samples 6 and 7 share one double (pair 3), so the blocks differ only in which half of that
    // pair holds the NaN.
    const [early, late] = [ramp(16), ramp(16)];
    early[6] = Number.NaN;
    late[7] = Number.NaN;
    last.keep(early);
    expect(last.matches(late)).toBe(false);
  });
});

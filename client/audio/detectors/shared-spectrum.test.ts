/*
 * Checks when two calls share one spectrum. The cache is module state that outlives each test, so
 * the tests first ask for a block themselves and then compare later answers with it. Identity
 * (toBe) shows whether the kept array was handed out, while equality (toEqual) compares its values
 * with a direct transform.
 */
import { describe, expect, it } from "vitest";
import { FftProcessor } from "../dsp/fft-processor";
import { sineWave } from "../testing/synthetic-signals";
import { sharedMagnitudes } from "./shared-spectrum";

describe("sharedMagnitudes", () => {
  it("hands equal blocks the same spectrum, whichever transform of the size asks", () => {
    const block = sineWave(440, 0.5, 2048, 48000);
    const first = sharedMagnitudes(new FftProcessor(2048), block);
    expect(first).toEqual(new FftProcessor(2048).computeMagnitudes(block));
    expect(sharedMagnitudes(new FftProcessor(2048), block.slice())).toBe(first);
  });

  it("never serves a stale spectrum for an array refilled in place", () => {
    const fft = new FftProcessor(2048);
    const block = sineWave(440, 0.5, 2048, 48000);
    const before = sharedMagnitudes(fft, block);
    // The array object stays the same while its samples change; the cache notices because it
    // compares with its own copy.
    block.set(sineWave(3000, 0.5, 2048, 48000));
    const after = sharedMagnitudes(fft, block);
    expect(after).not.toBe(before);
    expect(after).toEqual(fft.computeMagnitudes(block));
  });

  it("follows the last block through a run of windows: each is served its own spectrum, a repeat the one just made", () => {
    const fft = new FftProcessor(2048);
    const [a, b] = [sineWave(440, 0.5, 2048, 48000), sineWave(3000, 0.5, 2048, 48000)];
    const ofA = sharedMagnitudes(fft, a);
    const ofB = sharedMagnitudes(fft, b);
    expect(sharedMagnitudes(fft, b.slice())).toBe(ofB);
    // One entry is kept per size, so b has displaced a: this call transforms a again and yields
    // equal values.
    const ofAAgain = sharedMagnitudes(fft, a);
    expect(ofAAgain).not.toBe(ofB);
    expect(ofAAgain).toEqual(ofA);
  });

  it("keeps sizes apart", () => {
    const block = sineWave(440, 0.5, 1024, 48000);
    const small = sharedMagnitudes(new FftProcessor(1024), block);
    sharedMagnitudes(new FftProcessor(2048), sineWave(440, 0.5, 2048, 48000));
    // The 2048 call filled an entry under another key, so the 1024 entry is still there.
    expect(sharedMagnitudes(new FftProcessor(1024), block)).toBe(small);
  });

  it("compares blocks at any offset, and tells apart blocks that differ only in where a NaN lies", () => {
    const fft = new FftProcessor(2048);
    const signal = sineWave(440, 0.5, 2049, 48000);
    // A view one sample in: its memory lies at no 8-byte boundary.
    const odd = signal.subarray(1);
    const ofOdd = sharedMagnitudes(fft, odd);
    expect(ofOdd).toEqual(fft.computeMagnitudes(odd));
    // The slice starts its own buffer at offset 0, so it is compared in pairs although the kept
    // samples came from an unaligned view.
    expect(sharedMagnitudes(fft, odd.slice())).toBe(ofOdd);
    const shifted = odd.slice();
    shifted[2047] += 0.25;
    expect(sharedMagnitudes(fft, shifted)).not.toBe(ofOdd);
    const [early, late] = [sineWave(440, 0.5, 2048, 48000), sineWave(440, 0.5, 2048, 48000)];
    early[6] = Number.NaN;
    late[7] = Number.NaN;
    const ofEarly = sharedMagnitudes(fft, early);
    expect(sharedMagnitudes(fft, late)).not.toBe(ofEarly);
  });

  it("finds a block that differs from the kept one in its last sample only", () => {
    const fft = new FftProcessor(2048);
    const block = sineWave(440, 0.5, 2048, 48000);
    const before = sharedMagnitudes(fft, block);
    const last = block.slice();
    last[2047] = 0.75;
    expect(sharedMagnitudes(fft, last)).not.toBe(before);
    // The call above has just kept this block, so this checks the cached values against a direct
    // transform.
    expect(sharedMagnitudes(fft, last)).toEqual(fft.computeMagnitudes(last));
  });
});

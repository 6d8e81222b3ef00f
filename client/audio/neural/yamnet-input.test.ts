/*
 * Checks how a clip of any rate becomes model input: it is resampled to 16 kHz first and then
 * zero-padded to 15600 samples if still shorter. The cases pin exact lengths, where the zero tail
 * begins, and when the caller's own array comes back instead of a copy.
 */
import { describe, expect, it } from "vitest";
import { padToLength, prepareYamnetInput, resampleLinear } from "./yamnet-input";

/**
 * Apart from index 0 no sample is zero, because i/7 is never a multiple of π; this lets the test
 * tell the clip's last sample from padding.
 */
const clip = (seconds: number, rate: number) => new Float32Array(Math.round(seconds * rate)).map((_, i) => Math.sin(i / 7));

describe("prepareYamnetInput", () => {
  it.each([
    { what: "1 s at 48 kHz, unpadded", samples: clip(1, 48000), rate: 48000, length: 16000, zeroTailFrom: null },
    { what: "0.5 s at 48 kHz, padded", samples: clip(0.5, 48000), rate: 48000, length: 15600, zeroTailFrom: 8000 },
    { what: "5 s at 48 kHz, never cut", samples: clip(5, 48000), rate: 48000, length: 80000, zeroTailFrom: null },
    { what: "an empty frame, as silence", samples: new Float32Array(0), rate: 48000, length: 15600, zeroTailFrom: 0 },
  ])("$what", ({ samples, rate, length, zeroTailFrom }) => {
    const out = prepareYamnetInput(samples, rate);
    expect(out.length).toBe(length);
    if (zeroTailFrom !== null) {
      expect(out.subarray(zeroTailFrom).every((v) => v === 0)).toBe(true);
      if (zeroTailFrom > 0) expect(out[zeroTailFrom - 1]).not.toBe(0);
    }
  });

  it("passes 16 kHz input of 20000 samples on as the same array", () => {
    const samples = clip(1.25, 16000);
    // Neither step has work to do, so both return their argument; writing to the result would
    // change the caller's samples.
    expect(prepareYamnetInput(samples, 16000)).toBe(samples);
  });
});

describe("resampleLinear", () => {
  it("takes every third sample of a ramp going from 48 to 16 kHz", () => {
    const ramp = Float32Array.from({ length: 12 }, (_, i) => i);
    expect(Array.from(resampleLinear(ramp, 48000, 16000))).toEqual([0, 3, 6, 9]);
  });

  it("interpolates between neighbours and holds the last sample at the end", () => {
    // The step is 0.5, giving positions 0, 0.5, 1, 1.5, 2 and 2.5; the last is clamped to 2, the
    // final index, so no read goes past the end.
    const out = resampleLinear(Float32Array.from([0, 1, 0]), 8000, 16000);
    expect(Array.from(out)).toEqual([0, 0.5, 1, 0.5, 0, 0]);
  });

  it("gives at least one sample for a non-empty input", () => {
    // One sample at a third of the rate rounds to 0 and is raised to 1.
    expect(Array.from(resampleLinear(Float32Array.from([0.25]), 48000, 16000))).toEqual([0.25]);
  });

  it("answers the input itself for equal rates and an empty array for empty input", () => {
    const same = Float32Array.from([1, 2]);
    expect(resampleLinear(same, 16000, 16000)).toBe(same);
    expect(resampleLinear(new Float32Array(0), 44100, 16000).length).toBe(0);
  });
});

describe("padToLength", () => {
  it("copies short input into a zero-filled array and leaves long input alone", () => {
    const short = Float32Array.from([1, 2]);
    const padded = padToLength(short, 4);
    expect(Array.from(padded)).toEqual([1, 2, 0, 0]);
    expect(padded).not.toBe(short);
    // Exactly the minimum length already counts as long enough, so no copy is made.
    const long = Float32Array.from([1, 2, 3]);
    expect(padToLength(long, 3)).toBe(long);
  });
});

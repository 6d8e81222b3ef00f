import { describe, expect, it } from "vitest";
import { isQuietInput, QUIET_INPUT_DBFS, QUIET_INPUT_RMS } from "./quiet-input";
import { sineWave, whiteNoise } from "../testing/synthetic-signals";

const toneAt = (dbfs: number, offset = 0) => sineWave(440, Math.SQRT2 * 10 ** (dbfs / 20), 4800, 48000).map((v) => v + offset);

describe("the quiet-input rule", () => {
  it("is -60 dBFS, an RMS of 0.001", () => {
    expect(QUIET_INPUT_DBFS).toBe(-60);
    expect(QUIET_INPUT_RMS).toBeCloseTo(0.001, 15);
  });

  it.each<[string, ArrayLike<number>, boolean]>([
    ["an empty block", new Float32Array(0), true],
    ["digital silence", new Float32Array(2048), true],
    ["a tone at -60.1 dBFS", toneAt(-60.1), true],
    ["a tone at -59.9 dBFS", toneAt(-59.9), false],
    ["a tone at -60.1 dBFS on an offset of 0.5", toneAt(-60.1, 0.5), true],
    ["a tone at -59.9 dBFS on an offset of 0.5", toneAt(-59.9, 0.5), false],
    ["a constant 1.0", new Float32Array(64).fill(1), true],
    ["noise at -85 dBFS on an offset of 0.01", whiteNoise(10 ** (-85 / 20), 2048, 3).map((v) => v + 0.01), true],
    ["all NaN", new Float32Array(64).fill(Number.NaN), true],
    ["full-scale steps of ±1 between NaNs", [1, Number.NaN, -1, Number.NaN], false],
  ])("%s is quiet: %s", (_label, samples, quiet) => {
    expect(isQuietInput(samples)).toBe(quiet);
  });
});

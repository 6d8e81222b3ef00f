/*
 * Pins the level at which input counts as quiet and checks isQuietInput on both of its paths.
 * Blocks of up to 2048 samples are measured in one go; the longer tones, hiss and steps go through
 * the stretch-by-stretch merge and must give the same answer.
 */
import { describe, expect, it } from "vitest";
import { isQuietInput, QUIET_INPUT_DBFS, QUIET_INPUT_RMS } from "./quiet-input";
import { sineWave, whiteNoise } from "../testing/synthetic-signals";

/**
 * An RMS r needs a sine amplitude of √2·r: -60 dBFS is RMS 0.001, amplitude 0.001414. The default
 * 4800 samples hold 44 whole cycles of 440 Hz, so the tone's own mean is zero.
 */
const toneAt = (dbfs: number, offset = 0, n = 4800) => sineWave(440, Math.SQRT2 * 10 ** (dbfs / 20), n, 48000).map((v) => v + offset);
const FIVE_SECONDS = 5 * 48000;
/** Hiss at -65 dBFS with a -30 dBFS tone over its last 0.5 s. */
const lateTone = () => {
  const samples = whiteNoise(10 ** (-65 / 20), FIVE_SECONDS, 5);
  // The tone fills a tenth of the input, so the whole has an RMS near 0.01 (-40 dBFS), though the
  // hiss before it is quiet.
  samples.set(toneAt(-30, 0, 24000), FIVE_SECONDS - 24000);
  return samples;
};
/** Two flat stretches of 2048 samples, 0 then 0.01: no spread within either, 0.005 RMS over both. */
const offsetStep = () => Float32Array.from({ length: 4096 }, (_, i) => (i < 2048 ? 0 : 0.01));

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
    // The all-NaN row needs acRms to return a real number, since NaN < QUIET_INPUT_RMS is false
    // and would read as loud.
    expect(isQuietInput(samples)).toBe(quiet);
  });

  // Inputs longer than a detector's window are measured stretch by stretch: the same rule on the whole.
  it.each<[string, boolean, () => Float32Array]>([
    ["5 s of a tone at -60.1 dBFS on an offset of 0.5", true, () => toneAt(-60.1, 0.5, FIVE_SECONDS)],
    ["5 s of a tone at -59.9 dBFS on an offset of 0.5", false, () => toneAt(-59.9, 0.5, FIVE_SECONDS)],
    ["5 s of hiss at -65 dBFS ending in 0.5 s of a -30 dBFS tone", false, lateTone],
    ["an offset stepping from 0 to 0.01 between two flat stretches", false, offsetStep],
    ["5 s of NaN", true, () => new Float32Array(FIVE_SECONDS).fill(Number.NaN)],
  ])("%s is quiet: %s", (_label, quiet, samples) => {
    // For the offset step only the term between means counts: 0.01² · 2048 · 2048 / 4096 = 0.1024,
    // against a limit of 4096 · 10⁻⁶ = 0.0041.
    expect(isQuietInput(samples())).toBe(quiet);
  });
});

/*
 * Exercises the flux detector at two levels. The decision function is checked on bare numbers,
 * where confidence can be worked out by hand; the detector is then run on synthetic signals cut
 * into overlapping windows. A detector remembers the previous spectrum and whether it has seen a
 * window, so the order of frames and their timestamps matter: 0 starts a new signal, and the first
 * window is never a drone. Tests therefore build their own detector and often leave the first
 * result out.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import { harmonicStack, mixSignals, seededRandom, sineWave, whiteNoise } from "../testing/synthetic-signals";
import type { DetectorResult } from "./detector";
import { createSpectralFluxDetector, decideSpectralFlux, SPECTRAL_FLUX_DETECTOR_DEFAULTS, SpectralFluxDetector } from "./spectral-flux-detector";

const RATE = 48000;
const N = 2048;
const HOP = 1024;
const OPTIONS = SPECTRAL_FLUX_DETECTOR_DEFAULTS;
const STACK = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];

const frame = (samples: Float32Array, timestamp: number) => ({ samples, sampleRate: RATE, timestamp, durationSec: samples.length / RATE });

/** The detector over hop windows of a signal, timed from 0 like a buffer analysis. */
function overWindows(samples: Float32Array, detector = new SpectralFluxDetector()): DetectorResult[] {
  const results: DetectorResult[] = [];
  // Stops at the last full window: 48000 samples give starts 0 to 45056, which is 45 windows.
  for (let start = 0; start + N <= samples.length; start += HOP) {
    // Timestamps are in milliseconds. The first is 0 and resets the detector; the next is 1024 /
    // 48000 × 1000, about 21.33, and keeps its state.
    results.push(detector.detectNow(frame(samples.subarray(start, start + N), (start / RATE) * 1000)));
  }
  return results;
}

const droneShare = (results: DetectorResult[]) => results.filter((r) => r.isDrone).length / results.length;

/** Tones at random frequencies between 100 and 1600 Hz, a new one every 40 ms. */
function hoppingTones(n: number): Float32Array {
  const random = seededRandom(3);
  const out = new Float32Array(n);
  // 1920 samples are 40 ms at 48000 Hz, shorter than one 2048-sample window, so each full window
  // spans at least one change of tone.
  for (let start = 0; start < n; start += 1920) {
    // The last tone is cut to the room left, since set throws when the source runs past the end of
    // the array.
    out.set(sineWave(100 + random() * 1500, 0.5, Math.min(1920, n - start), RATE), start);
  }
  return out;
}

describe("decideSpectralFlux: low-band share times steadiness", () => {
  // With the defaults, 17.5 % gives 17.5 / 35 = 0.5, and a flux of 0.15 gives 1 − 0.15 / 0.25 =
  // 0.4, just under the 0.45 threshold. The 70 % rows show the low-band share clamped at 1, and
  // the flux of 3 shows steadiness clamped at 0.
  it.each([
    // flux, low %, confidence, drone
    [0, 35, 1, true],
    [0, 70, 1, true],
    [0, 17.5, 0.5, true],
    [0, 15, 15 / 35, false],
    [0.125, 35, 0.5, true],
    [0.125, 70, 0.5, true],
    [0.15, 35, 0.4, false],
    [0.25, 35, 0, false],
    [3, 90, 0, false],
    [0, 0, 0, false],
    [Number.NaN, 35, 0, false],
  ])("flux %s with %s percent in the low band gives confidence %s (drone %s)", (flux, low, confidence, isDrone) => {
    const decision = decideSpectralFlux(flux, low, false, OPTIONS);
    expect(decision.confidence).toBeCloseTo(confidence, 10);
    expect(decision.isDrone).toBe(isDrone);
  });

  it("the first window of a signal is never a drone, however steady and low", () => {
    // Without the first-window flag these figures would give confidence 1, so the flag alone
    // decides here.
    expect(decideSpectralFlux(0, 80, true, OPTIONS)).toEqual({
      isDrone: false,
      confidence: 0,
      reasoning: "Первое окно сигнала: изменение спектра ещё не оценить (низкочастотная доля 80.0%).",
    });
  });

  it("uses its options: a higher threshold or target turns the same window down", () => {
    // The confidence is 1 − 0.05 / 0.25 = 0.8, which passes 0.45 here and fails 0.9 on the next
    // line.
    expect(decideSpectralFlux(0.05, 35, false, OPTIONS).isDrone).toBe(true);
    expect(decideSpectralFlux(0.05, 35, false, { ...OPTIONS, confidenceThreshold: 0.9 }).isDrone).toBe(false);
    expect(decideSpectralFlux(0, 35, false, { ...OPTIONS, lowBandTargetPercent: 100 }).confidence).toBeCloseTo(0.35, 10);
  });

  // One row per reasoning branch. In the second, 10 / 35 ≈ 0.29 is already below the threshold, so
  // the low band is blamed; in the third the share is full and a steadiness of 0.2 turns the
  // window down.
  it.each([
    [0.01, 60, "Устойчивый низкочастотный спектр: низкочастотная доля 60.0%, поток 0.010."],
    [0.01, 10, "Мало энергии в низкой полосе: низкочастотная доля 10.0%, поток 0.010."],
    [0.2, 60, "Спектр быстро меняется: поток 0.200, низкочастотная доля 60.0%."],
  ])("reasons in Russian with the window's figures (flux %s, %s percent)", (flux, low, reasoning) => {
    expect(decideSpectralFlux(flux, low, false, OPTIONS).reasoning).toBe(reasoning);
  });
});

describe("SpectralFluxDetector on signals", () => {
  it("gives flux 0 on a window at 0 ms and on a second identical window", () => {
    const detector = new SpectralFluxDetector();
    const block = harmonicStack(120, STACK, N, RATE);
    const first = detector.detectNow(frame(block, 0));
    const second = detector.detectNow(frame(block, 21.33));
    expect(first.features!.spectralFlux).toBe(0);
    expect(second.features!.spectralFlux).toBe(0);
    expect(first.isDrone).toBe(false);
    // The samples and the flux match the first call; what differs is that a window has now been
    // seen, so the verdict is no longer forced to false.
    expect(second.isDrone).toBe(true);
  });

  it("a live caller whose frames never carry 0 keeps the flux across frames; the first frame it ever sees is no drone", () => {
    const detector = new SpectralFluxDetector();
    // The same stack under two noise seeds: nearly steady, yet different enough for a flux above
    // 0.
    const a = mixSignals(harmonicStack(120, STACK, N, RATE), whiteNoise(0.01, N, 1));
    const b = mixSignals(harmonicStack(120, STACK, N, RATE), whiteNoise(0.01, N, 2));
    // No reset happens at a non-zero timestamp; this frame counts as the first because the
    // detector is new.
    const first = detector.detectNow(frame(a, 1_700_000_000_000));
    const next = detector.detectNow(frame(b, 1_700_000_000_043));
    expect(first).toMatchObject({ isDrone: false, confidence: 0, features: { spectralFlux: 0 } });
    expect(next.features!.spectralFlux).toBeGreaterThan(0);
    // Timestamp 0 starts a new signal: the previous spectrum is forgotten.
    expect(detector.detectNow(frame(a, 0))).toMatchObject({ isDrone: false, confidence: 0, features: { spectralFlux: 0 } });
  });

  it("a steady low-band harmonic stack reads as drone in every window after the first", () => {
    const n = RATE;
    const results = overWindows(mixSignals(harmonicStack(120, STACK, n, RATE), whiteNoise(0.02, n, 4)));
    expect(results[0].isDrone).toBe(false);
    expect(results.slice(1).every((r) => r.isDrone)).toBe(true);
    expect(results[5].features!.lowEnergyPercent).toBeGreaterThan(35);
  });

  it("stays steady when the stack is three times louder over five times the noise", () => {
    const n = RATE;
    const loud = STACK.map((a) => a * 3);
    const results = overWindows(mixSignals(harmonicStack(120, loud, n, RATE), whiteNoise(0.1, n, 4)));
    // The first window is left out because it can never be a drone and would hold the share below
    // 1.
    expect(droneShare(results.slice(1))).toBe(1);
  });

  it("tones hopping every 40 ms change too fast: low-band heavy but no majority of drone windows", () => {
    const results = overWindows(hoppingTones(RATE));
    const lowShares = results.map((r) => r.features!.lowEnergyPercent);
    // Above the 35 % target the low-band share is clamped to 1, so after the first window a
    // refusal can only come from the flux.
    expect(Math.min(...lowShares)).toBeGreaterThan(35);
    expect(droneShare(results)).toBeLessThanOrEqual(0.5);
  });

  it("white noise holds too little of its magnitude in the low band", () => {
    const results = overWindows(whiteNoise(0.2, RATE, 9));
    expect(results.some((r) => r.isDrone)).toBe(false);
    expect(results[3].features!.lowEnergyPercent).toBeGreaterThan(5);
    // Below 15 % the low-band share stays under 15 / 35 ≈ 0.43, so even a flux of 0 could not
    // reach the 0.45 threshold.
    expect(results[3].features!.lowEnergyPercent).toBeLessThan(15);
  });

  it("digital silence gives flux 0, a low-band share of 0 and no drone", () => {
    const results = overWindows(new Float32Array(4 * N));
    for (const result of results) {
      expect(result).toMatchObject({ isDrone: false, confidence: 0, features: { spectralFlux: 0, lowEnergyPercent: 0 } });
      expect(result).not.toHaveProperty("fundamentalsHz");
    }
  });

  it("does not fail on a short frame, and measures latency on the given clock", () => {
    // One reading is taken before the judgement and one after it. Both values are exact in binary,
    // so the difference can be compared with toBe.
    const times = [2, 2.75];
    const detector = new SpectralFluxDetector({}, { now: () => times.shift()! });
    expect(detector.detectNow(frame(new Float32Array(100), 0)).latencyMs).toBe(0.75);
  });

  it("is a dsp detector named spectral-flux and refuses a transform size that is not a power of two", async () => {
    const detector = createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 });
    expect([detector.name, detector.family]).toEqual(["spectral-flux", "dsp"]);
    expect((await detector.detect(frame(new Float32Array(N), 0))).isDrone).toBe(false);
    // The size is refused during construction, before any frame is judged.
    expect(() => new SpectralFluxDetector({ fftSize: 3000 })).toThrow(ValidationError);
  });
});

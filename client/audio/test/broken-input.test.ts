/*
 * Feeds damaged, constant, near-silent and very short signals through the drone analyses and
 * checks both the drone flag and that the confidence is a finite number. Each input goes through
 * verdictsOf, which gathers single-frame, whole-buffer and trend results into one record keyed by
 * analysis name. The first suite expects no drone at all; the second uses a quiet harmonic stack
 * to show that tolerance of bad samples does not cost real detections.
 */
import { describe, expect, it } from "vitest";
import { createCepstralDetector } from "../detectors/cepstral-detector";
import type { Detector } from "../detectors/detector";
import { createHarmonicDetector } from "../detectors/harmonic-detector";
import { createSpectralFluxDetector } from "../detectors/spectral-flux-detector";
import { detectTrendsInBuffer } from "../live-detection/detect-trends-in-buffer";
import { runDroneDetectionReport } from "../reports/run-report";
import { atLevel, harmonicStack, mixSignals, sineWave, whiteNoise } from "../testing/synthetic-signals";

// Broken, constant and near-silent audio as it reaches the analyses from a
// decoder or a microphone, against every signal-processing verdict.

const RATE = 48000;
const SECOND = RATE;
const DRONE_STACK = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];

function filled(value: number, n = SECOND): Float32Array {
  return new Float32Array(n).fill(value);
}

/**
 * Works on a copy, so calls can be nested and the shared DRONE_AT_40_DBFS stays unchanged for the
 * other case.
 */
function withSample(samples: Float32Array, at: number, value: number): Float32Array {
  const out = samples.slice();
  out[at] = value;
  return out;
}

/**
 * The level is set after mixing, so stack and noise are scaled together and keep their ratio.
 */
const DRONE_AT_40_DBFS = atLevel(mixSignals(harmonicStack(120, DRONE_STACK, SECOND, RATE), whiteNoise(0.003, SECOND, 7)), -40);

// Bad samples sit inside the first trend measurement (the first 2048 samples).
// Inputs at 16 kHz hold 800 samples in 50 ms: less than one 2048-sample transform.
const BROKEN_INPUTS: ReadonlyArray<[string, Float32Array, number]> = [
  ["digital silence", filled(0), RATE],
  ["white noise at -100 dBFS", whiteNoise(1e-5, SECOND, 11), RATE],
  ["DC 0.01", filled(0.01), RATE],
  ["DC 0.5", filled(0.5), RATE],
  ["DC 1.0", filled(1), RATE],
  ["silence with one NaN", withSample(filled(0), 100, Number.NaN), RATE],
  ["silence with one +Infinity", withSample(filled(0), 100, Number.POSITIVE_INFINITY), RATE],
  ["all -Infinity", filled(Number.NEGATIVE_INFINITY), RATE],
  ["a 50 ms tone at 150 Hz", sineWave(150, 0.3, 800, 16000), 16000],
];

interface Verdict {
  isDrone: boolean;
  confidence: number;
}

/** One detector on the whole input as one frame (the flux detector on its second frame). */
async function onOneFrame(detector: Detector, samples: Float32Array, sampleRate: number): Promise<Verdict> {
  const frame = { samples, sampleRate, timestamp: 0, durationSec: samples.length / sampleRate };
  // This first result is dropped; the call only gives the detector a previous frame. The same
  // samples follow with timestamp 50, so the judged frame is identical to the one before it.
  if (detector.name === "spectral-flux") await detector.detect(frame);
  const result = await detector.detect({ ...frame, timestamp: 50 });
  return { isDrone: result.isDrone, confidence: result.confidence };
}

async function verdictsOf(samples: Float32Array, sampleRate: number): Promise<Record<string, Verdict>> {
  const out: Record<string, Verdict> = {};
  // At most the first 2048 samples: index 100 falls inside this frame, while a bad sample at 24100
  // reaches only the buffer analyses. The 800-sample tone is passed whole.
  const frame = samples.subarray(0, Math.min(samples.length, 2048));
  for (const create of [createHarmonicDetector, createCepstralDetector, createSpectralFluxDetector]) {
    // A new detector for each input keeps state from one signal out of the next verdict.
    const detector = create();
    out[`${detector.name} on a frame`] = await onOneFrame(detector, frame, sampleRate);
  }
  const { verdicts } = await runDroneDetectionReport(samples, sampleRate, { sampleId: "probe" });
  for (const verdict of verdicts) out[`${verdict.detectorName} over the buffer`] = { isDrone: verdict.isDrone, confidence: verdict.confidence };
  const trends = detectTrendsInBuffer(samples, sampleRate);
  out["trends of the buffer"] = { isDrone: trends.result.isDrone, confidence: trends.result.confidence };
  return out;
}

/**
 * These names must match the keys verdictsOf builds: three on a frame, four from the report and
 * one for trends. The comparison covers whole records, so an added, missing or renamed analysis
 * fails the tests.
 */
const ANALYSES = [
  "harmonic on a frame",
  "cepstral on a frame",
  "spectral-flux on a frame",
  "harmonic over the buffer",
  "cepstral over the buffer",
  "spectral-flux over the buffer",
  "template-match over the buffer",
  "trends of the buffer",
];

function droneFlags(verdicts: Record<string, Verdict>): Record<string, boolean> {
  return Object.fromEntries(Object.entries(verdicts).map(([name, verdict]) => [name, verdict.isDrone]));
}

describe("broken, constant and near-silent input is never a drone", () => {
  it.each(BROKEN_INPUTS)("%s", async (_name, samples, sampleRate) => {
    const verdicts = await verdictsOf(samples, sampleRate);
    expect(droneFlags(verdicts)).toEqual(Object.fromEntries(ANALYSES.map((name) => [name, false])));
    // Needed beside the flag check, since a NaN confidence could still come with isDrone false.
    for (const verdict of Object.values(verdicts)) expect(Number.isFinite(verdict.confidence)).toBe(true);
  });
});

describe("a quiet drone stays a drone", () => {
  // The trend analyses did not find this stack before the guards either: its level is below their activity level.
  const FOUND = { "template-match over the buffer": false, "trends of the buffer": false };

  it.each([
    ["a 120 Hz harmonic stack at -40 dBFS", DRONE_AT_40_DBFS],
    ["the same stack with one NaN and one +Infinity", withSample(withSample(DRONE_AT_40_DBFS, 100, Number.NaN), 24100, Number.POSITIVE_INFINITY)],
  ])("%s", async (_name, samples) => {
    const verdicts = await verdictsOf(samples, RATE);
    // FOUND is spread last so its two false entries override the true defaults, leaving six of the
    // eight analyses expected to report a drone.
    expect(droneFlags(verdicts)).toEqual({ ...Object.fromEntries(ANALYSES.map((name) => [name, true])), ...FOUND });
    for (const verdict of Object.values(verdicts)) expect(Number.isFinite(verdict.confidence)).toBe(true);
  });
});

import { describe, expect, it } from "vitest";
import { atLevel, harmonicStack, whiteNoise } from "../testing/synthetic-signals";
import { type DetectionOutcome, detectionOutcomes, verdictsOf } from "../testing/detection-outcomes";

// A constant offset on the input, as a raw microphone or a recorder delivers it, through every
// detection, live and on files: the detectors judge the window without its mean, so the verdicts
// are those of the sound alone.

const RATE = 48000;
const SECOND = RATE;
const stackAt = (f0: number, dbfs: number) => atLevel(harmonicStack(f0, [0.3, 0.25, 0.2], SECOND, RATE), dbfs);

const SOUNDS: ReadonlyArray<[string, Float32Array]> = [
  ["a 120 Hz stack of three harmonics at -30 dBFS", stackAt(120, -30)],
  ["a 200 Hz stack of three harmonics at -30 dBFS", stackAt(200, -30)],
  ["a 120 Hz stack of three harmonics at -20 dBFS", stackAt(120, -20)],
  ["a 200 Hz stack of three harmonics at -20 dBFS", stackAt(200, -20)],
  ["white hiss at -55 dBFS", whiteNoise(10 ** (-55 / 20), SECOND, 11)],
];
const OFFSETS = [0.003, 0.01, 0.03, 0.1];

const CASES = SOUNDS.flatMap(([name, sound]) => OFFSETS.map((dc) => [name, dc, sound] as const));
const references = new Map<Float32Array, Promise<Record<string, DetectionOutcome>>>();
const referenceOf = (sound: Float32Array) => {
  if (!references.has(sound)) references.set(sound, detectionOutcomes(sound));
  return references.get(sound)!;
};

describe("an offset on the input changes no detection, live or on files", () => {
  it("without an offset each stack is a drone to the harmonic detector, and the hiss no steady low band to spectral flux", async () => {
    for (const [name, sound] of SOUNDS) {
      const reference = await referenceOf(sound);
      const [live, file] = name.includes("stack")
        ? ["harmonic on live frames", "harmonic over the file"]
        : ["spectral-flux on live frames", "spectral-flux over the file"];
      expect([name, reference[live].isDrone, reference[file].isDrone]).toEqual(name.includes("stack") ? [name, true, true] : [name, false, false]);
    }
  });

  // The confidences may move by the rounding of the offset samples to single precision (up to 0.0012, the cepstrum of a pure stack).
  it.each(CASES)("%s with a DC offset of %s gives the verdicts and confidences without it", async (_name, dc, sound) => {
    const reference = await referenceOf(sound);
    const offset = await detectionOutcomes(sound.map((v) => v + dc));
    expect(Object.keys(offset)).toHaveLength(13);
    expect(verdictsOf(offset)).toEqual(verdictsOf(reference));
    for (const [analysis, result] of Object.entries(offset))
      expect([analysis, result.confidence]).toEqual([analysis, expect.closeTo(reference[analysis].confidence, 2)]);
  });
});

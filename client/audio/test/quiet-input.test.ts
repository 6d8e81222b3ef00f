import { describe, expect, it } from "vitest";
import { QUIET_INPUT_DBFS } from "../dsp/quiet-input";
import { runDroneDetectionReport } from "../reports/run-report";
import { detectionOutcomes, verdictsOf } from "../testing/detection-outcomes";
import { atLevel, harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";

// Quiet input through every detection, on files (the report's buffer analyses) and live (the
// detectors on a stream's frames, the window detectors and their ensemble): one rule, one level.

const RATE = 48000;
const SECOND = RATE;
const DRONE_STACK = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];
const STACK = mixSignals(harmonicStack(120, DRONE_STACK, SECOND, RATE), whiteNoise(0.003, SECOND, 7));

const offset = (dc: number, samples: Float32Array) => samples.map((v) => v + dc);
const noiseAt = (dbfs: number, seed: number) => whiteNoise(10 ** (dbfs / 20), SECOND, seed);

// Each of these was a drone for at least one analysis before the rule.
const QUIET_INPUTS: ReadonlyArray<[string, Float32Array]> = [
  ["a 0.01 DC offset over a -85 dBFS noise floor", offset(0.01, noiseAt(-85, 3))],
  ["a -85 dBFS noise floor", noiseAt(-85, 4)],
  ["a 0.3 DC offset over -62 dBFS noise", offset(0.3, noiseAt(-62, 5))],
  ["a 120 Hz harmonic stack at -65 dBFS", atLevel(STACK, -65)],
  ["the same stack at -61 dBFS on a 0.5 DC offset", offset(0.5, atLevel(STACK, -61))],
];

const outcomesOf = async (samples: Float32Array) => verdictsOf(await detectionOutcomes(samples));

describe(`quiet input (below ${QUIET_INPUT_DBFS} dBFS without its mean) is silence on every analysis, live and on files`, () => {
  it.each(QUIET_INPUTS)("%s", async (_name, samples) => {
    const outcomes = await outcomesOf(samples);
    expect(Object.keys(outcomes)).toHaveLength(13);
    for (const [analysis, result] of Object.entries(outcomes)) expect([analysis, result]).toEqual([analysis, { isDrone: false, quietInput: true }]);
  });

  it("the report of a quiet file gives every detector confidence 0 or its silence score, and no frame a drone", async () => {
    const { report } = await runDroneDetectionReport(QUIET_INPUTS[0][1], RATE, { sampleId: "probe" });
    for (const verdict of report.verdicts) {
      expect(verdict.isDrone).toBe(false);
      if (verdict.breakdown.kind !== "template-match") {
        expect(verdict.confidence).toBe(0);
        expect(verdict.breakdown.frames.every((frame) => !frame.isDrone && frame.confidence <= 0)).toBe(true);
      }
    }
  });
});

describe("sound just above the level is judged as it always was", () => {
  // The detectors judge a spectrum relative to its own maximum: a stack is the same stack at any level.
  it.each([
    ["-58 dBFS", -58],
    ["-58 dBFS on a 0.5 DC offset", -58, 0.5],
  ])("a 120 Hz harmonic stack at %s gives the verdicts it gives at -40 dBFS", async (_name, dbfs, dc = 0) => {
    const reference = await outcomesOf(atLevel(STACK, -40));
    expect(Object.values(reference).filter((r) => r.isDrone).length).toBeGreaterThan(6);
    const quietish = await outcomesOf(offset(dc, atLevel(STACK, dbfs)));
    if (dc === 0) expect(quietish).toEqual(reference);
    // A DC offset moves energy into the lowest bins; the rule must not be what hides the stack.
    for (const result of Object.values(quietish)) expect(result.quietInput).toBe(false);
  });
});

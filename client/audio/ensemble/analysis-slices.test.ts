/*
 * Checks that buffer analyses running at the same time share one time slice and one turn of the
 * event loop. The first cases use a fake clock that moves only when a detector or the test
 * advances it, so the moment of each turn is exact. The last case runs the real signal-processing
 * detectors together and apart, comparing verdicts and counting transforms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Detector } from "../detectors/detector";
import { createDspDetectors, reportOptionsOf } from "../detectors/dsp-detectors";
import { FftProcessor } from "../dsp/fft-processor";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { createSliceBudget } from "./analysis-slices";
import { analyzeBufferWithDetector } from "./buffer-analysis";
import type { DetectorVerdict } from "./detector-verdict";

const RATE = 48000;
/**
 * Length that holds exactly this many windows of 2048 with a hop of 1024: 4 windows need 5120
 * samples.
 */
const bufferOf = (windows: number) => new Float32Array(2048 + (windows - 1) * 1024);

describe("a slice budget shared by the analyses in progress", () => {
  // A detector that costs `ms` of the fake clock per window and writes down which window it judged.
  function costly(name: string, ms: number, clock: { now: number }, log: string[]): Detector {
    return {
      name,
      family: "dsp",
      async detect(frame) {
        clock.now += ms;
        // Turns the timestamp in ms back into a window index: about 42.67 ms is sample 2048, two
        // hops, so 2.
        log.push(`${name}${Math.round((frame.timestamp * RATE) / 1000 / 1024)}`);
        return { isDrone: false, confidence: 0, latencyMs: ms };
      },
    };
  }

  it("keeps detectors judging one buffer side by side on the same window, across the turns they all wait for", async () => {
    const clock = { now: 0 };
    const turns: number[] = [];
    const budget = createSliceBudget(
      () => clock.now,
      8,
      async () => void turns.push(clock.now),
    );
    const log: string[] = [];
    await Promise.all(["a", "b", "c"].map((name) => analyzeBufferWithDetector(bufferOf(4), RATE, costly(name, 1, clock, log), { slices: budget.open() })));
    expect(log).toEqual(["a0", "b0", "c0", "a1", "b1", "c1", "a2", "b2", "c2", "a3", "b3", "c3"]);
    // 3 ms a window for the three together: one turn, after the third window, shared by all.
    expect(turns).toEqual([9]);
  });

  it("starts a fresh slice for an analysis opened while none is in progress", async () => {
    const clock = { now: 0 };
    const turns: number[] = [];
    const budget = createSliceBudget(
      () => clock.now,
      8,
      async () => void turns.push(clock.now),
    );
    const first = budget.open();
    clock.now = 100;
    await first.pass();
    first.close();
    clock.now = 500;
    const second = budget.open();
    clock.now = 505;
    // Only 5 ms into the slice begun at 500. Had the old start of 100 been kept, this would have
    // asked for a turn.
    expect(second.pass()).toBeUndefined();
    // Opened while another is in progress: the slice that began at 500 goes on.
    clock.now = 600;
    const third = budget.open();
    // 100 ms into the slice, so a turn is due; a restart on opening would have hidden it.
    await third.pass();
    expect(turns).toEqual([100, 600]);
  });

  describe("the three signal-processing detectors over one buffer side by side", () => {
    // The spy sits on the shared prototype and would otherwise outlive this test.
    afterEach(() => vi.restoreAllMocks());

    it("transform each window once for all three, with the verdicts of three separate runs", async () => {
      const stack = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15], RATE, RATE), whiteNoise(0.02, RATE, 5));
      const apart: DetectorVerdict[] = [];
      for (const detector of createDspDetectors()) apart.push((await analyzeBufferWithDetector(stack, RATE, detector, reportOptionsOf(detector.name))).verdict);
      // Installed after the separate runs, so their transforms are not counted. The expected
      // number is ⌊(48000 − 2048) / 1024⌋ + 1 = 45.
      const transforms = vi.spyOn(FftProcessor.prototype, "computeMagnitudes");
      const together = await Promise.all(
        createDspDetectors().map(async (detector) => (await analyzeBufferWithDetector(stack, RATE, detector, reportOptionsOf(detector.name))).verdict),
      );
      // One second: 45 windows of 2048 with a hop of 1024.
      expect(transforms).toHaveBeenCalledTimes(45);
      // Latency is measured time and differs from run to run, so it is left out of the comparison.
      const judged = (verdicts: typeof apart) => verdicts.map(({ latencyMsTotal: _latency, ...verdict }) => verdict);
      expect(judged(together)).toEqual(judged(apart));
    });
  });
});

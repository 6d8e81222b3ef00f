/*
 * Exercises window cutting, aggregation, fundamentals selection and frame timing, mostly on
 * all-zero buffers whose length alone sets the number of windows. Scripted detectors supply the
 * answers, so the expected verdicts follow from arithmetic rather than from audio, and the frames
 * they record show what the analysis handed them. A scripted detector's position in its list
 * depends on how many frames it has seen, so each analysis needs a fresh one. A real spectral-flux
 * detector on a synthetic signal is used where state carried between windows matters.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../core/kernel";
import type { Detector, DetectorFrame, DetectorResult } from "../detectors/detector";
import { createSpectralFluxDetector } from "../detectors/spectral-flux-detector";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { createAnalysisSlices } from "./analysis-slices";
import { analyzeBufferWithDetector, bestFundamentals, hopWindows, type DetectorBufferOptions } from "./buffer-analysis";
import { rebaseDetectorFrame } from "./rebase-detector-frame";

const RATE = 48000;

/** Answers window i with results[i] (the last one repeated), recording the frames it saw. */
function scripted(results: Array<Partial<DetectorResult>>): Detector & { frames: DetectorFrame[] } {
  // Returned as `frames` and filled by detect, so its length also tells which call is being
  // answered.
  const frames: DetectorFrame[] = [];
  return {
    name: "scripted",
    family: "dsp",
    frames,
    async detect(frame) {
      frames.push(frame);
      // The frame is already pushed, so length - 1 is the index of this call and the first call
      // reads results[0]. The cap at the last entry lets a single answer serve a buffer of any
      // length.
      const r = results[Math.min(frames.length - 1, results.length - 1)];
      // The defaults come before the spread so that a partial answer overrides them.
      return { isDrone: false, confidence: 0, latencyMs: 0, ...r };
    },
  };
}

/** A detector saying drone on the windows listed, with confidence 0.7 there and 0.1 elsewhere. */
const droneOn = (windows: number, drones: number[]) =>
  scripted(Array.from({ length: windows }, (_, i) => (drones.includes(i) ? { isDrone: true, confidence: 0.7 } : { confidence: 0.1 })));

/** Exactly `windows` windows at the default 2048/1024. */
const bufferOf = (windows: number) => new Float32Array(2048 + (windows - 1) * 1024);

describe("hop windows", () => {
  // Once a full window fits, the count is floor((length - window) / hop) + 1. One second at the
  // defaults gives floor(45952 / 1024) + 1 = 45. A hopRatio of 0.25 means a hop of 512 and 90
  // windows; a window of 4096 takes a hop of 2048 with it, hence 22.
  it.each([
    ["2047 samples", 2047, {}, 0],
    ["exactly 2048 samples", 2048, {}, 1],
    ["3071 samples (the tail is left out)", 3071, {}, 1],
    ["one second at 48 kHz", 48000, {}, 45],
    ["one second, hopSize 2048", 48000, { hopSize: 2048 }, 23],
    ["one second, hopRatio 0.25", 48000, { hopRatio: 0.25 }, 90],
    ["one second, hopSize over hopRatio", 48000, { hopRatio: 0.25, hopSize: 4096 }, 12],
    ["one second, window 4096", 48000, { fftSize: 4096 }, 22],
  ])("%s give %i windows", async (_label, length, options: DetectorBufferOptions, count) => {
    const { verdict, frameLatenciesMs } = await analyzeBufferWithDetector(new Float32Array(length), RATE, scripted([{}]), options);
    expect(verdict.frameCount).toBe(count);
    expect(frameLatenciesMs).toHaveLength(count);
  });

  it("times the windows from 0 ms by the hop: 0, 21.33, 42.67 … ms at 48 kHz", async () => {
    const detector = scripted([{}]);
    const { frameVerdicts } = await analyzeBufferWithDetector(new Float32Array(RATE), RATE, detector, { includeFrameVerdicts: true });
    expect(frameVerdicts).toHaveLength(45);
    expect(frameVerdicts![0].timestampMs).toBe(0);
    expect(frameVerdicts![1].timestampMs).toBeCloseTo(21.333, 3);
    expect(frameVerdicts![2].timestampMs).toBeCloseTo(42.667, 3);
    // The last window starts at sample 44 × 1024 = 45056, which is 938.667 ms at this rate.
    expect(frameVerdicts![44].timestampMs).toBeCloseTo(938.667, 3);
    // The duration comes from the window, not the hop: about 42.67 ms, although the next frame
    // starts after 21.33 ms.
    expect(detector.frames[1]).toMatchObject({ sampleRate: RATE, durationSec: 2048 / RATE });
  });

  it("hands the detector views into the caller's buffer, never copies", () => {
    const samples = new Float32Array(4096);
    const windows = hopWindows(samples, 2048, 1024);
    // byteOffset counts bytes and a float takes four, hence the division by 4. Sharing the buffer
    // also means that a detector writing into its frame would change the caller's samples and the
    // overlapping half of the next window.
    expect(windows.map((w) => [w.buffer === samples.buffer, w.byteOffset / 4, w.length])).toEqual([
      [true, 0, 2048],
      [true, 1024, 2048],
      [true, 2048, 2048],
    ]);
  });

  it("never hangs on a hop below one sample, and refuses a window length below one", async () => {
    // The hop of 0 is raised to 1, so windows of 4 start at samples 0 and 1; a start at 2 would
    // need 6 samples.
    expect(hopWindows(new Float32Array(5), 4, 0)).toHaveLength(2);
    // Here hopOf raises the 0 before any window is cut, so the timestamps are computed from the
    // same hop of 1.
    expect((await analyzeBufferWithDetector(new Float32Array(2049), RATE, scripted([{}]), { hopSize: 0 })).verdict.frameCount).toBe(2);
    // The length is checked inside an async function, so the error arrives as a rejection, not a
    // synchronous throw. hopWindows alone would answer a length of 0 with an empty list.
    await expect(analyzeBufferWithDetector(new Float32Array(10), RATE, scripted([{}]), { fftSize: 0 })).rejects.toThrow(ValidationError);
  });
});

describe("aggregation", () => {
  // Two drone windows of four are a share of 0.5: "majority" needs more than that, "min-ratio"
  // accepts exactly that. Three of four give 0.75 and miss a minimum of 0.8. "loudest" is no known
  // mode and falls back to "any-frame". The confidence threshold is inclusive, so a best window of
  // 0.7 passes at 0.7 and fails at 0.71.
  it.each([
    // windows, drone windows, options, verdict
    [4, [0, 1], {}, true],
    [4, [], {}, false],
    [4, [0, 1], { aggregation: "majority" }, false],
    [4, [0, 1, 2], { aggregation: "majority" }, true],
    [4, [0, 1], { aggregation: "min-ratio" }, true],
    [4, [0], { aggregation: "min-ratio" }, false],
    [4, [0, 1, 2], { aggregation: "min-ratio", minDroneFrameRatio: 0.8 }, false],
    [4, [3], { aggregation: "loudest" }, true],
    [4, [0, 1], { aggregation: "any-frame", sampleConfidenceThreshold: 0 }, true],
    [4, [0, 1], { aggregation: "any-frame", sampleConfidenceThreshold: 0.7 }, true],
    [4, [0, 1], { aggregation: "any-frame", sampleConfidenceThreshold: 0.71 }, false],
  ])("%i windows, drone on %j, %j → %s", async (windows, drones, options: DetectorBufferOptions, isDrone) => {
    const { verdict } = await analyzeBufferWithDetector(bufferOf(windows), RATE, droneOn(windows, drones), options);
    expect(verdict.frameCount).toBe(windows);
    expect(verdict.isDrone).toBe(isDrone);
  });

  it("sampleConfidenceThreshold 0 keeps even an all-zero buffer verdict as it is", async () => {
    const detector = scripted([{ isDrone: true, confidence: 0 }]);
    // The threshold can only turn a drone verdict off, and the comparison is >=, so a best
    // confidence of 0 still reaches a threshold of 0.
    expect((await analyzeBufferWithDetector(bufferOf(3), RATE, detector, { sampleConfidenceThreshold: 0 })).verdict.isDrone).toBe(true);
  });
});

describe("the buffer verdict", () => {
  it("carries the best window confidence, the latency sum and the most confident window's fundamentals", async () => {
    // The window at 0.9 sets the confidence but has no fundamentals, so those come from the 0.6
    // window, the best one that has some. The maximum starts at 0, so the negative confidence has
    // no effect on it.
    const detector = scripted([
      { confidence: 0.3, latencyMs: 1, fundamentalsHz: [110] },
      { confidence: 0.9, latencyMs: 2 },
      { confidence: 0.6, latencyMs: 3, fundamentalsHz: [130, 260] },
      { confidence: -0.18, latencyMs: 0.5 },
    ]);
    const result = await analyzeBufferWithDetector(bufferOf(4), 48000, detector);
    // The duration is that of the whole buffer, 2048 + 3 × 1024 = 5120 samples; overlapping
    // windows are not added up. The latencies sum to 1 + 2 + 3 + 0.5 = 6.5.
    expect(result.verdict).toEqual({
      detectorName: "scripted",
      detectorFamily: "dsp",
      sampleRate: 48000,
      sampleDurationSec: 5120 / 48000,
      frameCount: 4,
      isDrone: false,
      confidence: 0.9,
      maxFrameConfidence: 0.9,
      latencyMsTotal: 6.5,
      fundamentalsHz: [130, 260],
    });
    expect(result.frameLatenciesMs).toEqual([1, 2, 3, 0.5]);
    expect(result).not.toHaveProperty("frameVerdicts");
  });

  it("an empty analysis: frame count 0, nothing drone, no fundamentals and no frame verdicts even when asked", async () => {
    // One sample short of a window, so detect is not called and the scripted drone answer cannot
    // reach the verdict. The analysis returns before aggregating, where the share would be 0 / 0,
    // yet it still reports the buffer's real duration.
    const result = await analyzeBufferWithDetector(new Float32Array(2047), 16000, scripted([{ isDrone: true, confidence: 1 }]), { includeFrameVerdicts: true });
    expect(result).toEqual({
      verdict: {
        detectorName: "scripted",
        detectorFamily: "dsp",
        sampleRate: 16000,
        sampleDurationSec: 2047 / 16000,
        frameCount: 0,
        isDrone: false,
        confidence: 0,
        maxFrameConfidence: 0,
        latencyMsTotal: 0,
      },
      frameLatenciesMs: [],
    });
  });

  it("frame verdicts hold reasoning, fundamentals and features only where the window's result has them", async () => {
    const detector = scripted([{ isDrone: true, confidence: 0.8, reasoning: "да", fundamentalsHz: [120], features: { f: 1 } }, { confidence: 0.2 }]);
    const { frameVerdicts } = await analyzeBufferWithDetector(bufferOf(2), RATE, detector, { includeFrameVerdicts: true });
    // A window's latency is not part of its row; it is found at the same index in
    // frameLatenciesMs.
    expect(frameVerdicts).toEqual([
      { index: 0, timestampMs: 0, isDrone: true, confidence: 0.8, reasoning: "да", fundamentalsHz: [120], features: { f: 1 } },
      { index: 1, timestampMs: (1024 / RATE) * 1000, isDrone: false, confidence: 0.2 },
    ]);
  });

  it("runs the windows one after another and reports progress after each", async () => {
    // Code between awaits is not interrupted, so a count above 1 can only mean that a second
    // detect began before the first had finished.
    let running = 0;
    let overlapped = false;
    const detector: Detector = {
      name: "slow",
      family: "neural",
      async detect() {
        running++;
        if (running > 1) overlapped = true;
        // Keeps detect pending across a turn of the event loop. Without the wait the counter would
        // be back at 0 before detect returned, and an overlap could not show.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        return { isDrone: false, confidence: 0, latencyMs: 1 };
      },
    };
    const progress: Array<[number, number]> = [];
    await analyzeBufferWithDetector(bufferOf(3), RATE, detector, { onProgress: (done, total) => progress.push([done, total]) });
    expect(overlapped).toBe(false);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("gives the event loop a turn whenever a slice of 8 ms is used up, with the same verdict", async () => {
    // Moves only when a detector adds to it, so the slices do not depend on the speed of the
    // machine.
    let clock = 0;
    const turns: number[] = [];
    // The spread keeps the inner detector's name and family, which the comparison with the
    // unsliced run needs; detect follows it so that it replaces the inner one.
    const costly = (ms: number, inner: Detector): Detector => ({
      ...inner,
      async detect(frame) {
        clock += ms;
        return inner.detect(frame);
      },
    });
    // pass is called before every window except the first. It finds 3 and 6 ms used, then 9, which
    // exceeds 8 and brings a turn; the next slice starts there, giving 18 and 27. The tenth window
    // ends at 30 ms with no pass after it.
    const sliced = await analyzeBufferWithDetector(bufferOf(10), RATE, costly(3, droneOn(10, [7])), {
      includeFrameVerdicts: true,
      slices: createAnalysisSlices(
        () => clock,
        8,
        async () => void turns.push(clock),
      ),
    });
    // 3 ms a window: a turn after the third window of each slice.
    expect(turns).toEqual([9, 18, 27]);
    // A pass that returns at once gives the unsliced reference run. Comparing the whole results
    // covers the verdict, the latencies and the window rows.
    const whole = await analyzeBufferWithDetector(bufferOf(10), RATE, droneOn(10, [7]), { includeFrameVerdicts: true, slices: { pass: () => undefined } });
    expect(sliced).toEqual(whole);
  });

  it("fails with the detector's error when a window fails", async () => {
    const detector: Detector = {
      name: "broken",
      family: "dsp",
      detect: async (frame) => {
        // The window at 0 ms succeeds with a certain drone and the next one throws, so the
        // rejection shows that no partial verdict is returned.
        if (frame.timestamp > 0) throw new Error("window failed");
        return { isDrone: true, confidence: 1, latencyMs: 0 };
      },
    };
    await expect(analyzeBufferWithDetector(bufferOf(3), RATE, detector)).rejects.toThrow("window failed");
  });

  it("restarts the spectral-flux detector with every buffer it analyses", async () => {
    // One instance serves both runs; state left over from the first would show up in the second.
    const detector = createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 });
    const stack = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12], RATE, RATE), whiteNoise(0.02, RATE, 8));
    for (let run = 0; run < 2; run++) {
      const { verdict, frameVerdicts } = await analyzeBufferWithDetector(stack, RATE, detector, { aggregation: "majority", includeFrameVerdicts: true });
      // Flux compares a spectrum with the one before it, and the first window has none. The second
      // run's timestamps return to 0 after ending near 939 ms, so its first window must again show
      // no flux.
      expect(frameVerdicts![0]).toMatchObject({ isDrone: false, features: { spectralFlux: 0 } });
      // With 45 windows a majority takes at least 23, so the quiet first window does not cost the
      // verdict.
      expect(verdict.isDrone).toBe(true);
    }
  });
});

describe("bestFundamentals", () => {
  const r = (confidence: number, fundamentalsHz?: number[]): DetectorResult => ({ isDrone: false, confidence, latencyMs: 0, fundamentalsHz });
  // Results with a missing or empty list are skipped whatever their confidence, so 0.6 wins
  // although 0.9 is present. Only a strictly higher confidence replaces the current best, which
  // keeps the first on ties. The first candidate is taken without a comparison, so a negative
  // confidence can win too.
  it.each([
    ["none have any", [r(0.9), r(0.2, [])], undefined],
    ["the most confident that has any", [r(0.9), r(0.4, [100]), r(0.6, [150])], [150]],
    ["the first on equal confidences", [r(0.5, [100]), r(0.5, [150])], [100]],
    ["even at a negative confidence", [r(-0.18, [90])], [90]],
  ])("%s", (_label, results, expected) => {
    expect(bestFundamentals(results)).toEqual(expected);
  });
});

describe("rebaseDetectorFrame", () => {
  it("times a live frame from the stream's start and gives its duration", () => {
    const samples = new Float32Array(2048);
    const frame = rebaseDetectorFrame({ samples, sampleRate: 48000, timestamp: 5000 }, 2000);
    expect(frame).toEqual({ samples, sampleRate: 48000, timestamp: 3000, durationSec: 2048 / 48000 });
    // Checks identity, since toEqual would also accept an equal copy of the samples.
    expect(frame.samples).toBe(samples);
    expect(frame.durationSec).toBeCloseTo(0.043, 3);
    // Without a start time the timestamp stays as it is.
    expect(rebaseDetectorFrame({ samples, sampleRate: 48000, timestamp: 5000 }).timestamp).toBe(5000);
  });
});

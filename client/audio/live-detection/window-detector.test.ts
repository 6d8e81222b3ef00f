/*
 * Checks how a detector made for single windows is run over longer frames and its answers joined
 * into one. Scripted inner detectors note what they are shown, which reveals the windowing: 2048
 * samples each, 1024 apart, timed from the start of the frame. Other cases use the real harmonic
 * and spectral flux detectors on synthetic drones. The second group covers the option that keeps
 * one window between calls, which makes the order of frames matter.
 */
import { describe, expect, it } from "vitest";
import { detectorFrameOf, type Detector, type DetectorResult } from "../detectors/detector";
import { createHarmonicDetector } from "../detectors/harmonic-detector";
import { createSpectralFluxDetector } from "../detectors/spectral-flux-detector";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { asWindowDetector } from "./window-detector";

/** Answers drone for the windows whose index is listed, with a latency of 2 ms each, and notes the timestamps. */
function windowScript(name: string, droneWindows: number[]) {
  // Filled in call order across all frames given to this detector, so it shows both how many
  // windows ran and where each one lay.
  const timestamps: number[] = [];
  const detector: Detector = {
    name,
    family: "dsp",
    async detect(frame): Promise<DetectorResult> {
      // Turns the timestamp back into a sample position and divides by the 1024 step. Rounding the
      // position first removes floating-point error, so 64 ms at 48000 Hz gives 3072 and index 3
      // exactly, and the lookup in droneWindows works.
      const index = Math.round((frame.timestamp / 1000) * frame.sampleRate) / 1024;
      timestamps.push(frame.timestamp);
      const isDrone = droneWindows.includes(index);
      // A window that is no drone scores at most 0.14 over five windows, so 0.7 can only come from
      // a listed one.
      return { isDrone, confidence: isDrone ? 0.7 : 0.1 + index / 100, latencyMs: 2, reasoning: "window", fundamentalsHz: [120] };
    },
  };
  return { detector, timestamps };
}

// 2048 + 4 × 1024 samples: five windows.
const FIVE_WINDOWS = 6144;

describe("asWindowDetector", () => {
  // Two windows of five are enough for a rule that asks for any drone window but fall short of a
  // majority; only spectral flux answers no here.
  it.each([
    { name: "harmonic", isDrone: true },
    { name: "cepstral", isDrone: true },
    { name: "spectral-flux", isDrone: false },
    { name: "other", isDrone: true },
  ])("aggregates two drone windows of five for $name by its report rule", async ({ name, isDrone }) => {
    const inner = windowScript(name, [1, 3]);
    const result = await asWindowDetector(inner.detector).detect(detectorFrameOf(new Float32Array(FIVE_WINDOWS), 48000, 7000));
    // The confidence is the largest of the windows even when the verdict is no drone, and the
    // latency is the sum, 5 × 2 ms. The inner reasoning and fundamentals are not passed on.
    expect(result).toEqual({ isDrone, confidence: 0.7, latencyMs: 10 });
  });

  it("times every frame's windows from 0, so each frame starts a new signal", async () => {
    const inner = windowScript("spectral-flux", []);
    const windowed = asWindowDetector(inner.detector);
    // 3072 samples hold two windows, at 0 and 1024. The frame's own timestamp of 12345 must not
    // show up in what the inner detector sees.
    const frame = detectorFrameOf(new Float32Array(3072), 48000, 12345);
    await windowed.detect(frame);
    await windowed.detect(frame);
    expect(inner.timestamps).toEqual([0, (1024 / 48000) * 1000, 0, (1024 / 48000) * 1000]);
  });

  it("answers no drone without running the inner detector on a frame shorter than a window", async () => {
    // Window 0 is scripted as a drone, so a single inner call on the short frame would be noticed.
    const inner = windowScript("harmonic", [0]);
    const result = await asWindowDetector(inner.detector).detect(detectorFrameOf(new Float32Array(1000), 48000));
    expect(result).toEqual({ isDrone: false, confidence: 0, latencyMs: 0 });
    expect(inner.timestamps).toEqual([]);
  });

  it("fails the whole frame when a window fails", async () => {
    let calls = 0;
    const failing: Detector = {
      name: "harmonic",
      family: "dsp",
      async detect() {
        // The second of five windows fails; the good first answer must not be reported as if it
        // stood for the whole frame.
        if (++calls === 2) throw new Error("window failed");
        return { isDrone: false, confidence: 0, latencyMs: 0 };
      },
    };
    await expect(asWindowDetector(failing).detect(detectorFrameOf(new Float32Array(FIVE_WINDOWS), 48000))).rejects.toThrow("window failed");
  });

  it("judges a 3 s harmonic stack with the real harmonic detector, keeping its name and family", async () => {
    const rate = 48000;
    const n = rate * 3;
    const stack = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15], n, rate), whiteNoise(0.02, n, 3));
    const windowed = asWindowDetector(createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }));
    expect([windowed.name, windowed.family]).toEqual(["harmonic", "dsp"]);
    const drone = await windowed.detect(detectorFrameOf(stack, rate));
    expect(drone.isDrone).toBe(true);
    expect(drone.confidence).toBeGreaterThan(0.55);
  });
});

describe("asWindowDetector carrying the previous window", () => {
  const RATE = 48000;
  const drone = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15], RATE, RATE), whiteNoise(0.02, RATE, 3));
  // Cuts consecutive 2048-sample pieces without overlap, one window each, as live capture delivers
  // them. The rate can be overridden to imitate a changed input.
  const liveFrame = (i: number, rate = RATE) => detectorFrameOf(drone.slice(i * 2048, (i + 1) * 2048), rate, i * 42.7);

  // Spectral flux measures change against an earlier window. A frame with one window has none, and
  // since each frame starts a new signal, the score stays 0.
  it("without the ring, spectral flux answers 0 on every one-window live frame of a drone", async () => {
    const flux = asWindowDetector(createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }));
    for (let i = 0; i < 4; i++) expect((await flux.detect(liveFrame(i))).confidence).toBe(0);
  });

  it("with the ring, judges each later frame against the one before, and starts afresh at a new sample rate", async () => {
    const flux = asWindowDetector(createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }), { carryPreviousWindow: true });
    const answers = [];
    // The frames must be awaited one after another, because each call compares with the window
    // left by the call before. The last frame continues the same audio but claims 44100 Hz, so the
    // kept window no longer fits and the answer falls back to that of a first frame.
    for (const frame of [liveFrame(0), liveFrame(1), liveFrame(2), liveFrame(3, 44100)]) answers.push(await flux.detect(frame));
    expect(answers.map((a) => a.confidence > 0.45)).toEqual([false, true, true, false]);
    expect(answers.map((a) => a.isDrone)).toEqual([false, true, true, false]);
  });

  it("shows the kept window first, at timestamp 0, and the frame's window after it; longer frames are left alone", async () => {
    const inner = windowScript("spectral-flux", []);
    const windowed = asWindowDetector(inner.detector, { carryPreviousWindow: true });
    await windowed.detect(detectorFrameOf(new Float32Array(2048), 48000));
    await windowed.detect(detectorFrameOf(new Float32Array(2048), 48000));
    await windowed.detect(detectorFrameOf(new Float32Array(3072), 48000));
    const step = (1024 / 48000) * 1000;
    // The first call shows one window at 0. The second shows the kept window at 0 and the new one
    // 2048 samples later, at two steps, with no window straddling the join. The 3072-sample frame
    // has two windows of its own, so nothing is put in front of it.
    expect(inner.timestamps).toEqual([0, 0, 2 * step, 0, step]);
  });

  it("copies the kept window, so a caller reusing its buffer does not change it", async () => {
    const seen: number[] = [];
    const recorder: Detector = {
      name: "spectral-flux",
      family: "dsp",
      async detect(frame) {
        seen.push(frame.samples[0]);
        return { isDrone: false, confidence: 0, latencyMs: 1 };
      },
    };
    const windowed = asWindowDetector(recorder, { carryPreviousWindow: true });
    const buffer = new Float32Array(2048).fill(1);
    await windowed.detect(detectorFrameOf(buffer, 48000));
    // Overwrites the same array the first call was given; had only a reference been kept, the
    // replayed window would now read 2.
    buffer.fill(2);
    const second = await windowed.detect(detectorFrameOf(buffer, 48000));
    expect(seen).toEqual([1, 1, 2]);
    // The replayed window is analysed again, so its 1 ms counts beside that of the new window.
    expect(second.latencyMs).toBe(2);
  });
});

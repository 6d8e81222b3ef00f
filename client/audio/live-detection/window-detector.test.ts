import { describe, expect, it } from "vitest";
import { detectorFrameOf, type Detector, type DetectorResult } from "../detectors/detector";
import { createHarmonicDetector } from "../detectors/harmonic-detector";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { asWindowDetector } from "./window-detector";

/** Answers drone for the windows whose index is listed, with a latency of 2 ms each, and notes the timestamps. */
function windowScript(name: string, droneWindows: number[]) {
  const timestamps: number[] = [];
  const detector: Detector = {
    name,
    family: "dsp",
    async detect(frame): Promise<DetectorResult> {
      const index = Math.round((frame.timestamp / 1000) * frame.sampleRate) / 1024;
      timestamps.push(frame.timestamp);
      const isDrone = droneWindows.includes(index);
      return { isDrone, confidence: isDrone ? 0.7 : 0.1 + index / 100, latencyMs: 2, reasoning: "window", fundamentalsHz: [120] };
    },
  };
  return { detector, timestamps };
}

// 2048 + 4 × 1024 samples: five windows.
const FIVE_WINDOWS = 6144;

describe("asWindowDetector", () => {
  it.each([
    { name: "harmonic", isDrone: true },
    { name: "cepstral", isDrone: true },
    { name: "spectral-flux", isDrone: false },
    { name: "other", isDrone: true },
  ])("aggregates two drone windows of five for $name by its report rule", async ({ name, isDrone }) => {
    const inner = windowScript(name, [1, 3]);
    const result = await asWindowDetector(inner.detector).detect(detectorFrameOf(new Float32Array(FIVE_WINDOWS), 48000, 7000));
    expect(result).toEqual({ isDrone, confidence: 0.7, latencyMs: 10 });
  });

  it("times every frame's windows from 0, so each frame starts a new signal", async () => {
    const inner = windowScript("spectral-flux", []);
    const windowed = asWindowDetector(inner.detector);
    const frame = detectorFrameOf(new Float32Array(3072), 48000, 12345);
    await windowed.detect(frame);
    await windowed.detect(frame);
    expect(inner.timestamps).toEqual([0, (1024 / 48000) * 1000, 0, (1024 / 48000) * 1000]);
  });

  it("answers no drone without running the inner detector on a frame shorter than a window", async () => {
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

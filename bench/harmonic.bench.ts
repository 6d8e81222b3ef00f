// The harmonic detector over 10 s of 48 kHz audio, as a real-time factor.
import { detectorFrameOf, type DetectorFrame } from "../client/audio/detectors/detector";
import { HarmonicDetector } from "../client/audio/detectors/harmonic-detector";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { measureAsync, report } from "./support";

/**
 * Cuts one synthetic signal into windows ahead of the timing, so only detection is measured, first
 * with windows side by side and then with half overlap. The same detector instance serves both
 * hops.
 */
const RATE = 48000;
const SECONDS = 10;
const WINDOW = 2048;

export default async function run(): Promise<void> {
  const n = RATE * SECONDS;
  const audio = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], n, RATE), whiteNoise(0.03, n, 3));
  const detector = new HarmonicDetector();
  for (const hop of [WINDOW, WINDOW / 2]) {
    const frames: DetectorFrame[] = [];
    // Only full windows are kept: 480,000 samples give 234 at hop 2048 and 467 at hop 1024. Each
    // subarray is a view of the shared audio, not a copy.
    for (let start = 0; start + WINDOW <= n; start += hop) frames.push(detectorFrameOf(audio.subarray(start, start + WINDOW), RATE, (start / RATE) * 1000));
    let drones = 0;
    const timing = await measureAsync(
      async () => {
        // Cleared on every pass, so the reported count is that of the last pass, not a sum over
        // warm-up and repeats.
        drones = 0;
        for (const frame of frames) if ((await detector.detect(frame)).isDrone) drones++;
      },
      { minMs: 1500, warmup: 3 },
    );
    report(`harmonic detector, 10 s @ 48 kHz, hop ${hop}`, {
      windows: frames.length,
      ms: timing.msPerOp,
      us_per_window: (timing.msPerOp * 1000) / frames.length,
      realtime_x: (SECONDS * 1000) / timing.msPerOp,
      drone_windows: drones,
    });
  }
}

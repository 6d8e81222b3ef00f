// The detector ensemble (harmonic, cepstral, spectral flux) over 10 s of 48 kHz
// audio as a real-time factor, each detector alone beside it, and the hop-window
// buffer analysis of a 5 s clip.
import type { DetectorFrame } from "../client/audio/detectors/detector";
import { createDspDetectors } from "../client/audio/detectors/dsp-detectors";
import { analyzeBufferWithDetector, hopWindows } from "../client/audio/ensemble/buffer-analysis";
import { DetectorEnsemble } from "../client/audio/ensemble/detector-ensemble";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { measureAsync, measureInterleaved, report, spread } from "./support";

/**
 * Times detection on a synthetic tone stack with noise mixed in. One framed 10 s signal feeds
 * every interleaved side, so the lone detectors and the ensemble work on the same windows. A
 * shorter clip then goes whole through the buffer analysis, one detector at a time, and those
 * times are summed.
 */
const RATE = 48000;
const WINDOW = 2048;
const HOP = 1024;
const STACK = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];

const createDetectors = createDspDetectors;

function droneAudio(seconds: number): Float32Array {
  const n = RATE * seconds;
  return mixSignals(harmonicStack(120, STACK, n, RATE), whiteNoise(0.03, n, 3));
}

function framesOf(audio: Float32Array): DetectorFrame[] {
  // Timestamps are window starts in milliseconds, while the duration is in seconds: window 1
  // starts at 1024 / 48000 * 1000 = 21.3 ms and lasts 0.0427 s.
  return hopWindows(audio, WINDOW, HOP).map((samples, i) => ({ samples, sampleRate: RATE, timestamp: ((i * HOP) / RATE) * 1000, durationSec: WINDOW / RATE }));
}

export default async function run(): Promise<void> {
  const seconds = 10;
  const frames = framesOf(droneAudio(seconds));
  // Used only by the buffer analysis below; the interleaved rounds set their own counts.
  const options = { minMs: 1500, warmup: 3 };

  // Each detector alone and the ensemble of the three, in alternating rounds.
  const alone = createDetectors();
  const ensemble = new DetectorEnsemble(createDetectors(), { smoothing: 0.5 });
  let last = 0;
  const sides: Record<string, () => Promise<void>> = {};
  for (const detector of alone) {
    // The detector's name is the key its timing is read back by, so names must be unique and
    // differ from "ensemble".
    sides[detector.name] = async () => {
      for (const frame of frames) await detector.detect(frame);
    };
  }
  sides.ensemble = async () => {
    // Frames restart at timestamp 0 on each pass, so the ensemble is reset first rather than
    // carrying on from the previous pass.
    ensemble.reset();
    for (const frame of frames) last = (await ensemble.analyze(frame)).smoothedScore;
  };
  const t = await measureInterleaved(sides, { rounds: 11, warmup: 2 });
  for (const detector of alone) {
    const ms = t[detector.name];
    report(`${detector.name} alone, ${seconds} s @ 48 kHz, hop ${HOP}`, {
      windows: frames.length,
      ms: spread(ms),
      us_per_window: (ms.median * 1000) / frames.length,
      realtime_x: (seconds * 1000) / ms.median,
    });
  }
  // Meeting the target of 100 means a median pass of at most 100 ms for the 10 s of audio.
  report(`ensemble of 3, ${seconds} s @ 48 kHz, hop ${HOP}`, {
    windows: frames.length,
    ms: spread(t.ensemble),
    us_per_window: (t.ensemble.median * 1000) / frames.length,
    realtime_x: (seconds * 1000) / t.ensemble.median,
    target_x: 100,
    smoothed: last,
  });

  const clip = droneAudio(5);
  const detectors = createDetectors();
  // Keyed by detector name; a name absent here would pass undefined as the aggregation.
  const aggregation = { harmonic: "any-frame", cepstral: "any-frame", "spectral-flux": "majority" } as Record<string, string>;
  let total = 0;
  for (const detector of detectors) {
    let windows = 0;
    const one = await measureAsync(async () => {
      windows = (await analyzeBufferWithDetector(clip, RATE, detector, { aggregation: aggregation[detector.name], includeFrameVerdicts: true })).verdict
        .frameCount;
    }, options);
    // Adds up three separate passes over the clip, so the last row is their sequential cost: 25 ms
    // in total would give 5000 / 25 = 200 times real time.
    total += one.msPerOp;
    report(`buffer analysis, 5 s clip, ${detector.name}`, { windows, ms: one.msPerOp, clip_ms: 5000 });
  }
  report("buffer analysis, 5 s clip, all three", { ms: total, realtime_x: 5000 / total });
}

// The benchmark's input: one 0.975 s window at 48 kHz, the same in Node and in the page.
import { detectorFrameOf } from "../client/audio/detectors/detector";
import { YAMNET_MIN_SAMPLES } from "../client/audio/neural/yamnet-constants";
import { createYamnetDetector } from "../client/audio/neural/yamnet-detector";
import type { YamnetGraphModel } from "../client/audio/neural/yamnet-graph-model";
import { prepareYamnetInput } from "../client/audio/neural/yamnet-input";

export const BENCH_RATE = 48000;
export const BENCH_RUNS = 20;
export const BENCH_WARMUP = 3;

export function benchWindow48k(): Float32Array {
  return Float32Array.from({ length: YAMNET_MIN_SAMPLES * 3 }, (_, i) => 0.3 * Math.sin(i / 15) + 0.05 * Math.sin(i * 0.57));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface BackendRun {
  backend: string;
  /** Milliseconds of each timed detection, after the warm-up. */
  times: number[];
  /** The model's scores for the window, to compare with the CPU backend. */
  scores: number[];
  detail: string;
}

/** Times the detector on an already loaded model: warm-up, then BENCH_RUNS timed detections of the window. */
export async function timeDetections(model: YamnetGraphModel, backend: string, detail = ""): Promise<BackendRun> {
  const detector = createYamnetDetector({ modelProvider: async () => model });
  const samples = benchWindow48k();
  const frame = detectorFrameOf(samples, BENCH_RATE);
  for (let i = 0; i < BENCH_WARMUP; i++) await detector.detect(frame);
  const times: number[] = [];
  for (let i = 0; i < BENCH_RUNS; i++) {
    const start = performance.now();
    await detector.detect(frame);
    times.push(performance.now() - start);
  }
  const scores = Array.from((await model.infer(prepareYamnetInput(samples, BENCH_RATE))).frameScores);
  return { backend, times, scores, detail };
}

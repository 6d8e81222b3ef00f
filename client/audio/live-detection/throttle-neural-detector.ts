import type { Detector, DetectorFrame, DetectorResult } from "../detectors/detector";

export interface NeuralThrottleOptions {
  /** Least time between two runs of the inner detector. */
  pollIntervalMs: number;
  /** How long a result may be served after it was obtained. */
  ttlMs: number;
  /** Milliseconds; the epoch clock unless told. */
  now?: () => number;
}

export const NEURAL_THROTTLE_DEFAULTS: Readonly<Omit<NeuralThrottleOptions, "now">> = Object.freeze({ pollIntervalMs: 6000, ttlMs: 15000 });

/**
 * Runs an expensive detector at most once per poll interval and answers its
 * last result in between, for as long as that result is younger than the TTL.
 */
export function throttleNeuralDetector(detector: Detector, options: Partial<NeuralThrottleOptions> = {}): Detector {
  const { pollIntervalMs, ttlMs } = { ...NEURAL_THROTTLE_DEFAULTS, ...options };
  const now = options.now ?? (() => Date.now());
  let lastResult: DetectorResult | null = null;
  let resultTime = -Infinity;
  let pollTime = -Infinity;

  const isFresh = (t: number) => lastResult !== null && t - resultTime <= ttlMs;

  async function detect(frame: DetectorFrame): Promise<DetectorResult> {
    const t = now();
    if (t - pollTime >= pollIntervalMs) {
      // Before the run, so calls arriving while it runs do not start another.
      pollTime = t;
      let result: DetectorResult;
      try {
        result = await detector.detect(frame);
      } catch (error) {
        if (lastResult && isFresh(now())) return lastResult;
        lastResult = null;
        throw error;
      }
      lastResult = result;
      resultTime = now();
      console.debug(`[drift-perf] ${detector.name} inference ${result.latencyMs.toFixed(1)}ms`);
      return result;
    }
    if (lastResult && isFresh(t)) return lastResult;
    throw new Error(`${detector.name}: нейро-результат протух (TTL ${ttlMs}мс)`);
  }

  const throttled: Detector = { name: detector.name, family: detector.family, detect };
  if (detector.warmUp) throttled.warmUp = () => detector.warmUp!();
  return throttled;
}

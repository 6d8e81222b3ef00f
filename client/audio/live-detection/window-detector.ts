import type { Detector, DetectorFrame, DetectorResult } from "../detectors/detector";
import { reportOptionsOf } from "../detectors/dsp-detectors";
import { analyzeBufferWithDetector, type DetectorBufferOptions } from "../ensemble/buffer-analysis";

const WINDOW = 2048;
const HOP = 1024;

export interface WindowDetectorOptions {
  /**
   * Keep the last window of each frame and show it to the inner detector before a frame that
   * holds a single window. A detector that compares a window with the one before (spectral flux)
   * otherwise sees one window per live frame and never gets past its first.
   */
  readonly carryPreviousWindow?: boolean;
}

/**
 * The inner detector, but for one call its first window is preceded by the previous frame's
 * last window: that window starts the signal (timestamp 0) and its result is dropped; the frame's
 * window follows it in time, so it is judged against it. Its latency counts both.
 */
function primedWith(inner: Detector, previous: Float32Array): Detector {
  return {
    name: inner.name,
    family: inner.family,
    async detect(frame: DetectorFrame): Promise<DetectorResult> {
      const warm = await inner.detect({ samples: previous, sampleRate: frame.sampleRate, timestamp: 0, durationSec: previous.length / frame.sampleRate });
      const result = await inner.detect({ ...frame, timestamp: frame.timestamp + (previous.length / frame.sampleRate) * 1000 });
      return { ...result, latencyMs: result.latencyMs + warm.latencyMs };
    },
  };
}

/**
 * A detector that judges a whole frame the way a report judges a sample: the
 * inner detector over every 2048-sample window (hop 1024), timed from 0 at the
 * frame's start, aggregated by the report options of its name. One inner
 * instance, and its FFT tables, serve all windows.
 */
export function asWindowDetector(detector: Detector, windowOptions: WindowDetectorOptions = {}): Detector {
  const options: DetectorBufferOptions = { ...reportOptionsOf(detector.name), includeFrameVerdicts: false };
  // The ring of two windows: the one kept from the last frame, and the current frame's.
  let previous: { samples: Float32Array; sampleRate: number } | null = null;
  return {
    name: detector.name,
    family: detector.family,
    async detect(frame: DetectorFrame): Promise<DetectorResult> {
      const { samples, sampleRate } = frame;
      const singleWindow = samples.length >= WINDOW && samples.length < WINDOW + HOP;
      const inner =
        windowOptions.carryPreviousWindow && singleWindow && previous !== null && previous.sampleRate === sampleRate
          ? primedWith(detector, previous.samples)
          : detector;
      if (windowOptions.carryPreviousWindow) {
        // A copy: the caller may reuse the frame's buffer for the next frame.
        previous = samples.length >= WINDOW ? { samples: samples.slice(samples.length - WINDOW), sampleRate } : null;
      }
      const { verdict } = await analyzeBufferWithDetector(samples, sampleRate, inner, options);
      const result: DetectorResult = { isDrone: verdict.isDrone, confidence: verdict.confidence, latencyMs: verdict.latencyMsTotal };
      if (verdict.quietInput) result.quietInput = true;
      return result;
    },
  };
}

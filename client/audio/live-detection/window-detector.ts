import type { Detector, DetectorFrame, DetectorResult } from "../detectors/detector";
import { reportOptionsOf } from "../detectors/dsp-detectors";
import { analyzeBufferWithDetector, type DetectorBufferOptions } from "../ensemble/buffer-analysis";

/**
 * A detector that judges a whole frame the way a report judges a sample: the
 * inner detector over every 2048-sample window (hop 1024), timed from 0 at the
 * frame's start, aggregated by the report options of its name. One inner
 * instance, and its FFT tables, serve all windows.
 */
export function asWindowDetector(detector: Detector): Detector {
  const options: DetectorBufferOptions = { ...reportOptionsOf(detector.name), includeFrameVerdicts: false };
  return {
    name: detector.name,
    family: detector.family,
    async detect(frame: DetectorFrame): Promise<DetectorResult> {
      const { verdict } = await analyzeBufferWithDetector(frame.samples, frame.sampleRate, detector, options);
      return { isDrone: verdict.isDrone, confidence: verdict.confidence, latencyMs: verdict.latencyMsTotal };
    },
  };
}

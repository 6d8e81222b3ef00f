import type { DetectorFrame } from "../detectors/detector";
import type { SamplerFrame } from "../primitives/sampler-frame";

/** A live frame as a detector frame timed from a stream's start. */
export function rebaseDetectorFrame(frame: SamplerFrame, startMs = 0): DetectorFrame {
  return {
    samples: frame.samples,
    sampleRate: frame.sampleRate,
    timestamp: frame.timestamp - startMs,
    durationSec: frame.samples.length / frame.sampleRate,
  };
}

import type { Detector } from "../../client/audio/detectors/detector";

// One verdict per file from the detector's windows: 2048 samples every 1024,
// drone when any window says so, confidence the best window's. These are the
// defaults of the buffer analysis; when that lands, it replaces this file.
const WINDOW = 2048;
const HOP = 1024;

export interface FileVerdict {
  isDrone: boolean;
  confidence: number;
}

export async function verdictOverSignal(detector: Detector, samples: Float32Array, sampleRate: number): Promise<FileVerdict> {
  let isDrone = false;
  let confidence = 0;
  for (let start = 0; start + WINDOW <= samples.length; start += HOP) {
    const window = samples.subarray(start, start + WINDOW);
    const result = await detector.detect({ samples: window, sampleRate, timestamp: (start / sampleRate) * 1000, durationSec: WINDOW / sampleRate });
    if (result.isDrone) isDrone = true;
    if (result.confidence > confidence) confidence = result.confidence;
  }
  return { isDrone, confidence };
}

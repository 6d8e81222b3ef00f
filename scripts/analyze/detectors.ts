// The detectors `npm run analyze` runs, one line each.
import type { Detector } from "../../client/audio/detectors/detector";
import { createHarmonicDetector } from "../../client/audio/detectors/harmonic-detector";

export const ANALYZE_DETECTORS: ReadonlyArray<() => Detector> = [
  () => createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
];

import type { DetectorBufferOptions } from "../ensemble/buffer-analysis";
import { createCepstralDetector } from "./cepstral-detector";
import type { Detector } from "./detector";
import { createHarmonicDetector } from "./harmonic-detector";
import { createSpectralFluxDetector } from "./spectral-flux-detector";

export type DspDetectorName = "harmonic" | "cepstral" | "spectral-flux";

/**
 * One maker per signal-processing detector, with the thresholds live detection, reports,
 * the analysis script and the benchmarks all judge by. Each call is a new instance: the
 * flux detector keeps state between frames.
 */
export const DSP_DETECTOR_FACTORIES: ReadonlyArray<() => Detector> = [
  () => createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
  () => createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 }),
  () => createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }),
];

/** New harmonic, cepstral and spectral-flux detectors, in that order. */
export function createDspDetectors(): Detector[] {
  return DSP_DETECTOR_FACTORIES.map((create) => create());
}

/** How each detector's windows become its verdict over a buffer, in reports, live analysis and the analysis script. */
export const REPORT_DETECTOR_OPTIONS: Readonly<Record<DspDetectorName, Readonly<DetectorBufferOptions>>> = {
  harmonic: { aggregation: "any-frame", sampleConfidenceThreshold: 0 },
  cepstral: { aggregation: "any-frame", sampleConfidenceThreshold: 0 },
  "spectral-flux": { aggregation: "majority", sampleConfidenceThreshold: 0 },
};

/** The buffer options of a detector by its name; none for a name that is not a signal-processing detector. */
export function reportOptionsOf(name: string): Readonly<DetectorBufferOptions> {
  const rows: Readonly<Record<string, Readonly<DetectorBufferOptions>>> = REPORT_DETECTOR_OPTIONS;
  return Object.hasOwn(rows, name) ? rows[name] : {};
}

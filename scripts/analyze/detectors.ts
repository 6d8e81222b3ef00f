// The detectors `npm run analyze` runs, one line each, and the ensemble line
// that fuses the signal-processing ones over the same windows.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Detector } from "../../client/audio/detectors/detector";
import { createCepstralDetector } from "../../client/audio/detectors/cepstral-detector";
import { createHarmonicDetector } from "../../client/audio/detectors/harmonic-detector";
import { createSpectralFluxDetector } from "../../client/audio/detectors/spectral-flux-detector";
import type { DetectorBufferOptions } from "../../client/audio/ensemble/buffer-analysis";
import { createYamnetDetector } from "../../client/audio/neural/yamnet-detector";
import { setYamnetModelSource } from "../../client/audio/neural/yamnet-model-cache";
import { createDiskFetcher } from "../model-files";

const ASSETS = fileURLToPath(new URL("../../assets", import.meta.url));

const DSP_DETECTORS: ReadonlyArray<() => Detector> = [
  () => createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 }),
  () => createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 }),
  () => createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }),
];

/** The neural detector on the installed model files, or nothing when they are absent. */
export function neuralAnalyzeDetectors(assetsDir = ASSETS): Array<() => Detector> {
  if (!existsSync(`${assetsDir}/model/model.json`)) return [];
  return [
    () => {
      setYamnetModelSource({ fetcher: createDiskFetcher(assetsDir) });
      return createYamnetDetector();
    },
  ];
}

export const ANALYZE_DETECTORS: ReadonlyArray<() => Detector> = [...DSP_DETECTORS, ...neuralAnalyzeDetectors()];

/** How each detector's windows become its file verdict; the reports aggregate the same way. */
export const ANALYZE_BUFFER_OPTIONS: Readonly<Record<string, DetectorBufferOptions>> = {
  harmonic: { aggregation: "any-frame", sampleConfidenceThreshold: 0 },
  cepstral: { aggregation: "any-frame", sampleConfidenceThreshold: 0 },
  "spectral-flux": { aggregation: "majority", sampleConfidenceThreshold: 0 },
};

/** The ensemble line's detectors: its own instances, since the flux detector keeps state. */
export const ANALYZE_ENSEMBLE: ReadonlyArray<() => Detector> = DSP_DETECTORS;

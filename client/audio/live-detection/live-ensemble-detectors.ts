import type { Detector } from "../detectors/detector";
import { createCepstralDetector } from "../detectors/cepstral-detector";
import { createHarmonicDetector } from "../detectors/harmonic-detector";
import { createSpectralFluxDetector } from "../detectors/spectral-flux-detector";
import { createYamnetDetector } from "../neural/yamnet-detector";
import { loadYamnetModel } from "../neural/yamnet-model-cache";
import { NEURAL_THROTTLE_DEFAULTS, throttleNeuralDetector } from "./throttle-neural-detector";
import { asWindowDetector } from "./window-detector";

/**
 * The four detectors of the live ensemble, new instances on every call. The
 * neural detector is new too (with its own throttle) but runs on the one
 * shared model, so a new set never loads the model again.
 */
export function createLiveEnsembleDetectors(): Detector[] {
  return [
    asWindowDetector(createHarmonicDetector({ confidenceThreshold: 0.55, fftSize: 2048 })),
    asWindowDetector(createCepstralDetector({ confidenceThreshold: 0.2, fftSize: 2048 })),
    // Live frames hold one window each: spectral flux needs the one before to compare with.
    asWindowDetector(createSpectralFluxDetector({ confidenceThreshold: 0.45, fftSize: 2048 }), { carryPreviousWindow: true }),
    throttleNeuralDetector(createYamnetDetector({ modelProvider: loadYamnetModel }), NEURAL_THROTTLE_DEFAULTS),
  ];
}

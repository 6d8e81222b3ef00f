import type { Detector } from "../detectors/detector";
import { createDspDetectors } from "../detectors/dsp-detectors";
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
    // Live frames hold one window each: spectral flux needs the one before to compare with.
    ...createDspDetectors().map((detector) => asWindowDetector(detector, { carryPreviousWindow: detector.name === "spectral-flux" })),
    throttleNeuralDetector(createYamnetDetector({ modelProvider: loadYamnetModel }), NEURAL_THROTTLE_DEFAULTS),
  ];
}

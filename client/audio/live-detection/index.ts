export * from "./audio-chunk-accumulator";
export * from "./capture-mime-type";
export * from "./detect-trends-in-buffer";
export * from "./live-ensemble-detectors";
export * from "./throttle-neural-detector";
export * from "./track-notes";
export * from "./window-detector";

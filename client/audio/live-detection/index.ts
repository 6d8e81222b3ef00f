export * from "./audio-chunk-accumulator";
export * from "./throttle-neural-detector";
export * from "./track-notes";

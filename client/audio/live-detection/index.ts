export * from "./audio-chunk-accumulator";
export * from "./detect-trends-in-buffer";
export * from "./throttle-neural-detector";
export * from "./track-notes";

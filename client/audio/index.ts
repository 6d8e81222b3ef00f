// The audio layer: platform port, primitives, DSP, detectors, live state.
export * from "./buffers/pcm-audio-buffer";
export * from "./detectors";
export * from "./dsp";
export * from "./ensemble";
export * from "./live";
export * from "./platform";
export * from "./primitives";
export * from "./recording";
export * from "./reports";
export * from "./sample-playback";
export * from "./wav";

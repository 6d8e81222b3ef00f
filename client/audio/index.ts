// The audio layer: platform port, primitives, DSP, detectors, trend classifier, live state.
export * from "./buffers/pcm-audio-buffer";
export * from "./detectors";
export * from "./dsp";
export * from "./ensemble";
export * from "./live";
export * from "./live-journal";
export * from "./platform";
export * from "./primitives";
export * from "./proximity";
export * from "./quality";
export * from "./recording";
export * from "./reports";
export * from "./sample-playback";
export * from "./threshold-test";
export * from "./trends";
export * from "./wav";

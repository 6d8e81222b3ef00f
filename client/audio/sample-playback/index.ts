export * from "./sample-playback";
export * from "./waveform-peaks";
export * from "./shared-sample-playback";
export * from "./use-sample-playback";

export * from "./fft-bars-canvas";
export * from "./quality-gauge";
export * from "./spectrum-bands";
export * from "./spectrum-curve-canvas";
export * from "./volume-meter";
export * from "./waveform-path";

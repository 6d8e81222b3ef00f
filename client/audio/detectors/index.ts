export * from "./cepstral-detector";
export * from "./detector";
export * from "./detector-input";
export * from "./harmonic-detector";
export * from "./spectral-flux-detector";
export * from "./spectral-peaks";
export * from "./dsp-detectors";

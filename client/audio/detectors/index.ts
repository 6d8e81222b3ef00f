export * from "./detector";
export * from "./harmonic-detector";
export * from "./spectral-peaks";

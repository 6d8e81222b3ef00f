export * from "./analysis-guard";
export * from "./analyzer-config";
export * from "./fft-processor";
export * from "./quiet-input";
export * from "./spectral-analyzer";
export * from "./spectral-features";
export * from "./spectral-flux-tracker";
export * from "./yield-to-event-loop";

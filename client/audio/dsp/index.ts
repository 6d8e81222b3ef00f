export * from "./analysis-guard";
export * from "./analyzer-config";
export * from "./fft-processor";
export * from "./spectral-analyzer";
export * from "./spectral-features";
export * from "./spectral-flux-tracker";
export * from "./yield-to-event-loop";

export * from "./detection-display-smoother";
export * from "./harmonic-detector-config";
export * from "./harmonic-detector-config-panel";
export * from "./harmonic-detector-plugin";
export * from "./harmonic-detector-store";
export * from "./sensitivity-slider";
export * from "./use-harmonic-detector-snapshot";
export * from "./use-harmonic-threshold";

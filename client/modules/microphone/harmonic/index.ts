export * from "./confidence-bar";
export * from "./harmonic-detector-panel";
export * from "./harmonic-detector-view";
export * from "./harmonic-indicator";
export * from "./harmonic-stream-controls";
export * from "./harmonics-explanation";
export * from "./use-harmonic-detector-view";
export * from "./use-microphone-stream-controls";

export * from "./mvp-microphone-document";
export * from "./alpha-detection-document";
export * from "./gamma-document";

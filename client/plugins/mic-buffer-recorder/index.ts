export * from "./buffer-recorder-config";
export * from "./buffer-recorder-state";
export * from "./buffer-recorder-controller";
export * from "./buffer-recorder-plugin";
export * from "./buffer-recorder-config-panel";
export * from "./captured-track";
export * from "./clip-meta";

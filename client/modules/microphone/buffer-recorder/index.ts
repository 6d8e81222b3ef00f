export * from "./buffer-figures";
export * from "./buffer-recorder-panel";
export * from "./buffer-recorder-ports";
export * from "./recording-progress";
export * from "./use-buffer-recorder-snapshot";

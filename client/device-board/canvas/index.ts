export * from "./canvas-constants";
export * from "./value-pins";
export * from "./edge-styling";
export * from "./node-change-pipeline";
export * from "./node-presentation";
export * from "./board-node-views";
export * from "./board-canvas";

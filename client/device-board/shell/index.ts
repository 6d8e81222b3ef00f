export * from "./shell-derived";
export * from "./use-canvas-view-state";
export * from "./board-header";
export * from "./device-board-shell";
export * from "./device-board-root";

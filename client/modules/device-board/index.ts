export * from "./launcher-context";
export * from "./use-busy-run";
export * from "./capture-open";
export * from "./device-board-launcher";
export * from "./device-board-module";

export * from "./node-settings";
export * from "./canvas-to-graph";
export * from "./graph-to-canvas";
export * from "./purity-edges";
export * from "./branch-entries";

export * from "./stream-metrics";
export * from "./stream-viz-config";
export * from "./stream-viz-plugin";
export * from "./stream-viz-store";
export * from "./stream-viz-toggles";
export * from "./use-stream-viz-snapshot";
export * from "./widgets";
export * from "./stream-viz-config-panel";

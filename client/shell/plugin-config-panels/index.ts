export * from "./stream-viz-config-panel";

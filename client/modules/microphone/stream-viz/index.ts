export * from "./stream-viz-panel";

export * from "./trends-analyzer-panel";
export * from "./trends-analyzer-fullscreen-dialog";

export * from "./node-settings-props";
export * from "./settings-rules";
export * from "./node-settings-panel";

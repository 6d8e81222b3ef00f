export * from "./device-options";
export * from "./microphone-module";
export * from "./microphone-panel-table";
export * from "./microphone-screen-controller";
export * from "./plugin-panels";

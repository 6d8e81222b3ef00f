export * from "./board-left-panel";
export * from "./port-value-list";
export * from "./node-palette-panel";
export * from "./scenario-trace-console";
export * from "./trace-window";
export * from "./sidebar-width";
export * from "./node-settings";
export * from "./inspector";

export * from "./board-inspector-sidebar";
export * from "./function-meta-editor";
export * from "./inspector-panels";

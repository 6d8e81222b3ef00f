export * from "./exec-edges";
export * from "./connection-rules";
export * from "./node-suggestions";

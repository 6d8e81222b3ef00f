export * from "./pin-messages";
export * from "./pin-edits";
export * from "./node-pins";
export * from "./io-nodes";
export * from "./body-edges";
export * from "./call-labels";
export * from "./call-nodes";

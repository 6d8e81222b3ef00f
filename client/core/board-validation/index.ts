export * from "./issues";
export * from "./canvas-checks";
export * from "./branch-checks";
export * from "./function-nesting";
export * from "./document-validation";
export * from "./board-validation";
export * from "./run-gate";
export * from "./highlights";

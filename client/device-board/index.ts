export * from "./ports";
export * from "./permissions";
export * from "./board-texts";
export * from "./board-document";
export * from "./server-first-flags";
export * from "./board-model";
export * from "./device-board-graph-provider";
export * from "./use-edit-undo";

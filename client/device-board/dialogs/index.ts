export * from "./board-modal";
export * from "./variable-dialogs";
export * from "./function-dialogs";

export * from "./board-modal";
export * from "./variable-dialogs";
export * from "./function-dialogs";
export * from "./standing-dialog";
export * from "./function-action-dialog";

export * from "./action-labels";
export * from "./edit-undo-snapshot";
export * from "./edit-undo-controller";
export * from "./node-removal";

export * from "./board-modal";
export * from "./standing-dialog";
export * from "./clipboard-pane-dialog";
export * from "./selection-action-dialog";
export * from "./branch-import-mapping-dialog";
export * from "./connection-suggestion-dialog";
export * from "./exec-layout-preview-dialog";

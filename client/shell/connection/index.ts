export * from "./connection-context";
export * from "./connection-dialogs-root";
export * from "./mode-picker-dialog";
export * from "./pairing-panel";
export * from "./linked-panel";
export * from "./pairing-invalid-dialog";
export * from "./connection-fallback-dialog";
export * from "./capture-toasts";

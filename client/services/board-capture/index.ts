export * from "./records";
export * from "./payload-parsers";
export * from "./capture-expiry";
export * from "./capture-store";
export * from "./board-messages";
export * from "./server-first-state";
export * from "./use-board-capture-store";
export * from "./use-board-server-first-state";

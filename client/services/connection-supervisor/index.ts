export * from "./ports";
export * from "./connection-signature";
export * from "./connection-texts";
export * from "./pair-status-verdict";
export * from "./realtime-link";
export * from "./connection-supervisor";

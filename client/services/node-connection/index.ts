export * from "./records";
export * from "./local-storage";
export * from "./node-connection-record";
export * from "./cabinet-address";
export * from "./client-version";
export * from "./cabinet-api";
export * from "./node-connection-store";
export * from "./use-node-connection-store";

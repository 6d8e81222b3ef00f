export * from "./fake-runtime";
export * from "./fake-host";
export * from "./deferred-adapter";
export * from "./board-kit";

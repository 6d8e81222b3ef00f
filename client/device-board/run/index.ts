export * from "./run-control";
export * from "./trace-access";

export * from "./trace-line";
export * from "./scenario-trace";

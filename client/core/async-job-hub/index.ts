export * from "./job-record";
export * from "./snapshot";
export * from "./hub";
export * from "./bind";

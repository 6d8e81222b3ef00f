export * from "./errors";
export * from "./result";
export * from "./logger";
export * from "./ids";
export * from "./device-kinds";
export * from "./renderable";
export * from "./installation-settings";
export * from "./records";

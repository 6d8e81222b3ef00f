export * from "./neural-sample-config";
export * from "./neural-sample-store";
export * from "./detect-whole-sample";
export * from "./neural-sample-plugin";

export * from "./run-sample-threshold-test";
export * from "./sample-threshold-test-commands";
export * from "./sample-threshold-test-config";
export * from "./sample-threshold-test-plugin";
export * from "./sample-threshold-test-store";

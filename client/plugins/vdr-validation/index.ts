export * from "./validation-manifest";
export * from "./gate-metrics";
export * from "./trends-verdict";
export * from "./vdr-validation-store";
export * from "./use-vdr-validation";
export * from "./vdr-validation-plugin";

export * from "./sample-drone-analysis-config";
export * from "./sample-drone-analysis-store";
export * from "./sample-drone-analysis-plugin";

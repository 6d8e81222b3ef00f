export * from "./combined-detection-config";
export * from "./combined-detection-store";
export * from "./combined-detection-plugin";

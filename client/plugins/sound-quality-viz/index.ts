export * from "./sound-quality-config";
export * from "./sound-quality-plugin";
export * from "./sound-quality-store";

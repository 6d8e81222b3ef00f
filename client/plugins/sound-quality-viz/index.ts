export * from "./sound-quality-config";
export * from "./sound-quality-plugin";
export * from "./sound-quality-store";
export * from "./sound-quality-config-panel";
export * from "./use-sound-quality-config";

export * from "./live-drone-analysis-config";
export * from "./live-drone-analysis-store";
export * from "./live-drone-analysis-commands";
export * from "./live-drone-analysis-plugin";
export * from "./stream-window-collector";
export * from "./brief-analysis";
export * from "./mic-live-realtime-bridge";

export * from "./trends-analyzer-config";
export * from "./trends-collector-store";
export * from "./trends-collection-commands";
export * from "./trends-report-publication";
export * from "./timer-port";
export * from "./trends-analyzer-plugin";

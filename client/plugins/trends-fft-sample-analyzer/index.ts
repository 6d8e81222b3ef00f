export * from "./sample-trends-config";
export * from "./sample-trends-store";
export * from "./sample-trends-commands";
export * from "./analyze-sample-trends";
export * from "./sample-trends-plugin";

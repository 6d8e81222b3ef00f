export * from "./stream-follower";
export * from "./live-feature-analysis";
export * from "./plugin-config-lookup";
export * from "./feature-plugin-install";
export * from "./feature-snapshot-store";
export * from "./teardown-once";
export * from "./watch-config-value";
export * from "./stops-in-flight";

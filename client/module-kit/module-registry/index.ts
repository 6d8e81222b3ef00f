export * from "./registry-store";
export * from "./module-registry";
export * from "./use-module-registry";
export { parseLegacyModulePrefs } from "./persisted-registry";
export { pluginTeardownKey, type PluginInstallOperations } from "./plugin-lifecycle";
export * from "./screen-load-views";
export * from "./lazy-view";

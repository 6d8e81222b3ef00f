export * from "./plugin-details";
export * from "./plugin-config-view";
export * from "./module-favourites";
export * from "./plugins-panel";
export * from "./module-sidebar";
export * from "./module-main-panel";
export * from "./module-shell-layout";

export * from "./trend-template";
export * from "./curated-templates";
export * from "./catalog-templates";
export * from "./bootstrap-templates";
export * from "./template-sets";
export * from "./builtin-template-keys";
export * from "./presets";

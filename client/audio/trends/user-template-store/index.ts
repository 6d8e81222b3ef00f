export * from "./template-validation";
export * from "./templates-file";
export * from "./template-places";
export * from "./template-persistence";
export * from "./trend-templates-store";
export * from "./user-templates";
export * from "./use-trend-templates-store";

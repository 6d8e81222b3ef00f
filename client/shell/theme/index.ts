export * from "./theme-names";
export * from "./apply-theme";
export * from "./quorvild-provider";
export * from "./theme-switch";

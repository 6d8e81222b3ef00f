export * from "./runtime-mode-storage";
export * from "./wait-until-idle";
export * from "./scenario-runtime-controller";
export * from "./runtime-state-payload";
export * from "./runtime-state-bridge";
export * from "./runtime-factory";
export * from "./immediate-runtimes";

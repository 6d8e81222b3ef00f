export * from "./records";
export * from "./plugin-snapshot-store";
export * from "./plugin-command-slot";
export * from "./display-formats";

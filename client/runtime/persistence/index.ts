export * from "./stored-times";
export * from "./user-workspace-scenario-store";
export * from "./device-scenario-resource";
export * from "./scenario-persist-adapter";

export * from "./register-all";
export * from "./module-table";
export * from "./plugin-table";

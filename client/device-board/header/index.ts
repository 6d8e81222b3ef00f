export * from "./status-chips";
export * from "./header-widgets";

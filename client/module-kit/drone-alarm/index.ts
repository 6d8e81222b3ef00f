export * from "./drone-alarm-state";
export * from "./drone-alarm-instance";
export * from "./use-drone-alarm-indicator";
export * from "./drone-alarm-indicator";
export * from "./header-drone-alarm";

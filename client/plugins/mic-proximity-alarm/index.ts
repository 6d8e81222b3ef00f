export * from "./proximity-alarm-config";
export * from "./proximity-alarm-store";
export * from "./proximity-alarm-plugin";

export * from "./combined-detection-panel";
export * from "./fusion-figures";
export * from "./proximity-alarm-panel";

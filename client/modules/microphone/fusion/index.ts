export * from "./combined-detection-card";
export * from "./fusion-figures";
export * from "./fusion-snapshots";
export * from "./proximity-alarm-card";

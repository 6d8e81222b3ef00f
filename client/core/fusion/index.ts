export * from "./detection-fusion";
export * from "./proximity-trend";

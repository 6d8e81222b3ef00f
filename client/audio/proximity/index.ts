export * from "./proximity-alarm";
export * from "./proximity-trend-tracker";

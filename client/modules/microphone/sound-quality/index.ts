export * from "./metric-row";
export * from "./quality-figures";
export * from "./sound-quality-panel";
export * from "./use-delayed-advice";

export * from "./sound-class";
export * from "./pattern-match";
export * from "./range-match";
export * from "./confidence-level";
export * from "./template-scoring";
export * from "./classify-trend-samples";
export * from "./metric-format";
export * from "./trends-breakdown";

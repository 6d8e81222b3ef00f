export * from "./async-jobs";
export * from "./recording-policy";
export * from "./fft-trends-policy";
export * from "./snap-to-option";

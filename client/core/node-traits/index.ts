export * from "./node-kind-groups";
export * from "./purity";
export * from "./collector-config";
export * from "./sequence-config";
export * from "./async-jobs";
export * from "./recording-policy";
export * from "./fft-trends-policy";

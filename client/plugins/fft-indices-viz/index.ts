export * from "./adaptive-range-normalizer";
export * from "./fft-index-normalization";
export * from "./fft-indices-config";
export * from "./fft-indices-plugin";
export * from "./fft-indices-store";
export * from "./fft-indices-config-panel";
export * from "./use-fft-indices-config";

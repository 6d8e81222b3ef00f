// The trend classifier: temporal features, sound templates, scoring and the user template store.
export * from "./temporal-features";
export * from "./templates";
export * from "./classifier";
export * from "./user-template-store";
export * from "./metric-collection";
export * from "./template-match";
export * from "./fft-frame-trends";
export * from "./trends-report";

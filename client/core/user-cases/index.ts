export * from "./derive-user-case";
export * from "./beta-document";
export * from "./neuro-detection-document";
export * from "./sample-library-document";
export * from "./spectrum-live-document";
export * from "./user-case-loaders";
export * from "./user-case-catalog";

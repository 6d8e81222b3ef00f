export * from "./variable-type-labels";
export * from "./pin-captions";
export * from "./pin-colors";
export * from "./branch-labels";
export * from "./palettes";
export * from "./help-notes";
export * from "./fft-policy-texts";
export * from "./recording-policy-texts";

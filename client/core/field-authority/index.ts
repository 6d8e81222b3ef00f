export * from "./records";
export * from "./capture-rules";
export * from "./field-authority";

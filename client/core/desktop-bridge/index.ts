export * from "./bridge-channels";
export * from "./wire-error";
export * from "./desktop-bridge";

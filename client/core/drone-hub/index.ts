export * from "./drone-detected-hub";

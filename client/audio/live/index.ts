export * from "./microphone-live-state";
export * from "./microphone-stream-hub";

export * from "./playback-button-states";
export * from "./format-mm-ss";
export * from "./exec-highlight";
export * from "./active-loop-badge";
export * from "./run-widgets";

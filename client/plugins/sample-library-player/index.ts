export * from "./sample-library-player-plugin";
export * from "./use-media-library";
export * from "./sample-size";
export * from "./sample-playback-card";
export * from "./sample-player-panel";

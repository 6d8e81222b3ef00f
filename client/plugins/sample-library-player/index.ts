export * from "./sample-library-player-plugin";

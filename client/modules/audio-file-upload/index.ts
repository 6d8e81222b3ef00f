export * from "./audio-file-upload-module";
export * from "./file-canvases";
export * from "./peak-envelope";
export * from "./upload-settings";
export * from "./use-audio-file-decoder";
export * from "./use-audio-file-player";

export * from "./audio-capture";
export * from "./capture-format";
export * from "./recorder-capture";
export * from "./recording-texts";
export * from "./wav-capture";

export * from "./follow-microphone-stream";

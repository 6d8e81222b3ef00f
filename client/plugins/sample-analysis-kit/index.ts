export * from "./follow-sample-playback";

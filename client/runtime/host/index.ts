export * from "./host-ports";
export * from "./concat-sample-payloads";
export * from "./track-uploads";
export * from "./analyses";
export * from "./reports";
export * from "./journal-publishing";
export * from "./pipeline-operations";

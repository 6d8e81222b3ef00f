export * from "./decode-wav";
export * from "./encode-wav";

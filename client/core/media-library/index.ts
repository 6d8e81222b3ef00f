export * from "./records";
export * from "./ids";
export * from "./errors";
export * from "./paging";
export * from "./library-tables";
export * from "./quota";
export * from "./storage-modes";
export * from "./normalize";

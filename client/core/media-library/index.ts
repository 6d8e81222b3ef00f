export * from "./records";
export * from "./ids";
export * from "./errors";
export * from "./paging";
export * from "./library-tables";

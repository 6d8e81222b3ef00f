export * from "./frame-node";
export * from "./bounds";
export * from "./create-from-selection";
export * from "./group-records";
export * from "./dissolve";
export * from "./node-changes";
export * from "./frame-edits";
export * from "./add-edge-unique";

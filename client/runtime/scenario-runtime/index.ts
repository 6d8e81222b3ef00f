export * from "./loop-transition";
export * from "./pause-gate";
export * from "./host-boundary";
export * from "./run-stores";
export * from "./scenario-runtime";
export * from "./inspect-runtime-node";

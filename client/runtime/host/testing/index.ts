export * from "./host-harness";

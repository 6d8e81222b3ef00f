export * from "./threshold-test";

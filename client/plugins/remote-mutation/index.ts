export * from "./remote-mutation-timeout-error";
export * from "./run-with-timeout";
export * from "./use-remote-mutation";

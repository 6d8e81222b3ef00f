import { ScenarioRuntime } from "../scenario-runtime";
import type { RuntimeFactory } from "./runtime-factory";

/** Runtimes made at once, where the runtime's code is already there (tests, benches). */
export const immediateRuntimes: RuntimeFactory = {
  isReady: () => true,
  ready: async () => undefined,
  make: (host, options) => new ScenarioRuntime(host, options),
};

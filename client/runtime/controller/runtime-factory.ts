import type { ScenarioRuntimeHost } from "../engine";
import type { ScenarioRuntime, ScenarioRuntimeOptions } from "../scenario-runtime";

/** How the controller makes its runtime: the runtime's code may arrive after the controller. */
export interface RuntimeFactory {
  /** Whether `make` can be called now. */
  isReady(): boolean;
  /** Settles once `make` can be called; fails when the runtime's code cannot be had. */
  ready(): Promise<void>;
  make(host: ScenarioRuntimeHost, options?: ScenarioRuntimeOptions): ScenarioRuntime;
}

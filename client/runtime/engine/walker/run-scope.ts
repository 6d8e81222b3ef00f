import { createRunDetectionSlot } from "../detection";
import type { RunScope, ScenarioExecOptions } from "./exec-types";
import { createLatentBranchRegistry } from "./latent-branches";

export function createRunScope(): RunScope {
  return { detectionSlot: createRunDetectionSlot(), latentBranches: createLatentBranchRegistry() };
}

/** The options with a run scope: the given one, or a new one for a walk started on its own. */
export function withRunScope(options: ScenarioExecOptions): ScenarioExecOptions & { runScope: RunScope } {
  return options.runScope ? (options as ScenarioExecOptions & { runScope: RunScope }) : { ...options, runScope: createRunScope() };
}

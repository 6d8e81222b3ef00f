import type { ScenarioNode } from "../../../core/scenario";
import type { ScenarioDetection } from "../detection";
import type { ScenarioRuntimeHost } from "../host";
import type { ResolveGraph } from "../resolver/resolve-pins";
import type { NodeStepResult, ScenarioExecOptions, WalkResult } from "../walker/exec-types";

/** Everything one node is carried out with: the walk's options plus where it stands. */
export interface NodeExecutorParams extends ScenarioExecOptions {
  readonly host: ScenarioRuntimeHost;
  readonly signal: AbortSignal;
  readonly subgraph: ResolveGraph;
  readonly node: ScenarioNode;
  readonly lastDetection: ScenarioDetection | null;
  /** Walks a function body; the walker hands itself in, so executors need not import it. */
  readonly walkBody: (graph: ResolveGraph, options: ScenarioExecOptions) => Promise<WalkResult>;
}

export type NodeExecutor = (params: NodeExecutorParams) => Promise<NodeStepResult>;

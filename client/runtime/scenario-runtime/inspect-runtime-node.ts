import type { BoardEdge, BoardNode } from "../../core/catalog";
import { inspectNodePorts, type NodePortValues } from "../engine";
import type { ScenarioRuntime } from "./scenario-runtime";

/**
 * The pin values of a canvas node as the running scenario sees them, in the inspection context
 * of its branch; null without a running runtime or when the node is not on the canvas.
 */
export function inspectRuntimeNode(
  runtime: ScenarioRuntime | null,
  nodeId: string,
  branch: string,
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
): NodePortValues | null {
  if (!runtime?.getState().isRunning) return null;
  return inspectNodePorts(nodeId, nodes, edges, runtime.getVariables(), runtime.getInspectionResolveContext(branch));
}

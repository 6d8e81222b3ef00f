import type { ResolveGraph } from "../resolver/resolve-pins";
import { findNodeById } from "../resolver/resolve-pins";

/**
 * The node an exec output leads to: the first exec edge from it into an "exec-in" pin, or into a
 * function-output node at the pin named like the output it leaves; null when there is none.
 */
export function nextExecTarget(graph: ResolveGraph, nodeId: string, outputPin = "exec-out"): string | null {
  for (const edge of graph.edges) {
    if (edge.kind !== "exec" || edge.source !== nodeId || edge.sourceHandle !== outputPin) continue;
    if (edge.targetHandle === "exec-in") return edge.target;
    if (edge.targetHandle === outputPin && findNodeById(graph, edge.target)?.nodeKind === "function-output") return edge.target;
  }
  return null;
}

/** The starts of the branches hung on an event output, in edge-list order. */
export function eventOutTargets(graph: ResolveGraph, nodeId: string, outputPin: string): string[] {
  return graph.edges
    .filter((e) => e.kind === "event" && e.source === nodeId && e.sourceHandle === outputPin && e.targetHandle === "exec-in")
    .map((e) => e.target);
}

import type { BoardEdge } from "../catalog";
import { handleOf, withHandle } from "./edge-handles";
import type { FunctionPinSide } from "./pin-messages";

/** The body's edges without those on removed pins of the Input and Output nodes. */
export function dropFunctionBodyPinEdges<E extends BoardEdge>(
  edges: readonly E[],
  inputNodeId: string | null,
  outputNodeId: string | null,
  removedInputIds: readonly string[],
  removedOutputIds: readonly string[],
): E[] {
  const removedIn = new Set(removedInputIds);
  const removedOut = new Set(removedOutputIds);
  return edges.filter(
    (edge) =>
      !(edge.source === inputNodeId && removedIn.has(handleOf(edge.sourceHandle))) &&
      !(edge.target === outputNodeId && removedOut.has(handleOf(edge.targetHandle))),
  );
}

/** Edges on the renamed pin of the Input (leaving) or Output (entering) node move to its new id. */
export function renameFunctionBodyPinEdges<E extends BoardEdge>(
  edges: readonly E[],
  inputNodeId: string | null,
  outputNodeId: string | null,
  side: FunctionPinSide,
  from: string,
  to: string,
): E[] {
  return edges.map((edge) => {
    if (side === "input" && edge.source === inputNodeId && handleOf(edge.sourceHandle) === from) {
      return withHandle(edge, "source", to);
    }
    if (side === "output" && edge.target === outputNodeId && handleOf(edge.targetHandle) === from) {
      return withHandle(edge, "target", to);
    }
    return edge;
  });
}

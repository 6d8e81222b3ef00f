import type { BoardBranch, BoardEdge, BoardLayer, BoardNode } from "../catalog";
import { isProtectedNode } from "./node-protection";

/** Scenario canvases keep their system nodes when cleared; the signal canvas is cleared completely. */
export function keepsProtectedNodesOnClear(layer: BoardLayer, branch: BoardBranch): boolean {
  return layer === "scenario" && ["function", "initial", "onConnect", "onStop", "onDisconnect", "main", "alarm"].includes(branch);
}

/** Nothing of the canvas stays but, when asked, its protected nodes; no edge stays. */
export function clearBranch(nodes: readonly BoardNode[], _edges: readonly BoardEdge[], keepProtected: boolean): { nodes: BoardNode[]; edges: BoardEdge[] } {
  return { nodes: keepProtected ? nodes.filter(isProtectedNode) : [], edges: [] };
}

/** JSON text of a value: the editor compares it with the text taken at load or save to spot unsaved changes. */
export function serializeForCompare(value: unknown): string {
  return JSON.stringify(value);
}

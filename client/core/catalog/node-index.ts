import type { BoardNode } from "./board-node";

/** Nodes by id, built once for one pass over a canvas (a validation, a conversion). */
export type NodeIndex = ReadonlyMap<string, BoardNode>;

/** A canvas's node list, or its index when the caller built one for a pass over many edges. */
export type NodesOrIndex = readonly BoardNode[] | NodeIndex;

/** The index of a node list; with repeated ids the first node wins, as a search of the list finds it. */
export function indexNodesById(nodes: NodesOrIndex): NodeIndex {
  if (!Array.isArray(nodes)) return nodes as NodeIndex;
  const byId = new Map<string, BoardNode>();
  for (const node of nodes as readonly BoardNode[]) if (!byId.has(node.id)) byId.set(node.id, node);
  return byId;
}

/** Nodes by id where a repeated id keeps the last node, as `new Map(nodes.map(...))` does. */
export function lastNodesById(nodes: readonly BoardNode[]): Map<string, BoardNode> {
  const byId = new Map<string, BoardNode>();
  for (const node of nodes) byId.set(node.id, node);
  return byId;
}

/** The node with the id, from a list or an index. */
export function findNodeById(nodes: NodesOrIndex, id: string): BoardNode | undefined {
  return Array.isArray(nodes) ? (nodes as readonly BoardNode[]).find((node) => node.id === id) : (nodes as NodeIndex).get(id);
}

import { indexNodesById, lastNodesById, resolvePinInfo, type BoardEdge, type BoardNode, type NodeIndex, type NodesOrIndex, type PinInfo } from "../catalog";

/** A connection as the canvas kit reports it while dragging, or a stored edge (handles may be absent). */
export interface ConnectionLike {
  readonly source: string | null;
  readonly target: string | null;
  readonly sourceHandle?: string | null;
  readonly targetHandle?: string | null;
}

/** The edges out of each node id, in edge order. */
export function edgesBySource<E extends { readonly source: string }>(edges: readonly E[]): Map<string, E[]> {
  const out = new Map<string, E[]>();
  for (const edge of edges) {
    const list = out.get(edge.source);
    if (list) list.push(edge);
    else out.set(edge.source, [edge]);
  }
  return out;
}

/**
 * The lookups the checks of one canvas share, each built on first use: nodes by id (first node
 * of a repeated id, as a list search finds it, and last, as a map of the list keeps it) and the
 * edges out of each node. Made for one pass; an edit makes new lists and needs new lookups.
 */
export interface CanvasLookups {
  readonly first: NodeIndex;
  readonly last: ReadonlyMap<string, BoardNode>;
  readonly outgoing: ReadonlyMap<string, readonly BoardEdge[]>;
}

export function canvasLookups(nodes: readonly BoardNode[], edges: readonly BoardEdge[]): CanvasLookups {
  let first: NodeIndex | undefined;
  let last: Map<string, BoardNode> | undefined;
  let outgoing: Map<string, BoardEdge[]> | undefined;
  return {
    get first() {
      return (first ??= indexNodesById(nodes));
    },
    get last() {
      return (last ??= lastNodesById(nodes));
    },
    get outgoing() {
      return (outgoing ??= edgesBySource(edges));
    },
  };
}

/** Control flow leaves both exec and event pins. */
export function isFlowPin(info: PinInfo | null): boolean {
  return info !== null && (info.pinKind === "exec" || info.pinKind === "event");
}

/** Both handles present, a flow pin out, and "exec-in" in as an exec pin. */
export function isExecFlowEdge(edge: ConnectionLike, nodes: NodesOrIndex): boolean {
  const { source, target, sourceHandle, targetHandle } = edge;
  if (source == null || target == null || sourceHandle == null || targetHandle == null) return false;
  if (targetHandle !== "exec-in") return false;
  return isFlowPin(resolvePinInfo(nodes, source, sourceHandle, "source")) && resolvePinInfo(nodes, target, targetHandle, "target")?.pinKind === "exec";
}

/** A flow pin out and an exec pin in, whatever the handle names (an absent handle counts as ""). */
export function isExecEdge(edge: ConnectionLike, nodes: NodesOrIndex): boolean {
  if (edge.source == null || edge.target == null) return false;
  return (
    isFlowPin(resolvePinInfo(nodes, edge.source, edge.sourceHandle ?? "", "source")) &&
    resolvePinInfo(nodes, edge.target, edge.targetHandle ?? "", "target")?.pinKind === "exec"
  );
}

/** Would the connection be a second exec-flow edge out of the same exec or event pin? */
export function wouldFanOutExec(connection: ConnectionLike, edges: readonly ConnectionLike[], nodes: NodesOrIndex): boolean {
  if (!isExecFlowEdge(connection, nodes)) return false;
  const byId = indexNodesById(nodes);
  return edges.some((edge) => edge.source === connection.source && edge.sourceHandle === connection.sourceHandle && isExecFlowEdge(edge, byId));
}

/** The exec-flow edges, in order, that leave a pin an earlier exec-flow edge already leaves. */
export function findExecFanOutEdges<E extends ConnectionLike>(edges: readonly E[], nodes: NodesOrIndex): E[] {
  const byId = indexNodesById(nodes);
  // By source id: the one handle used so far, or the set of them once a second one is used.
  const usedPins = new Map<string, string | Set<string>>();
  const fanOut: E[] = [];
  for (const edge of edges) {
    if (edge.source == null || edge.sourceHandle == null || !isExecFlowEdge(edge, byId)) continue;
    const used = usedPins.get(edge.source);
    if (used === undefined) usedPins.set(edge.source, edge.sourceHandle);
    else if (used === edge.sourceHandle || (typeof used !== "string" && used.has(edge.sourceHandle))) fanOut.push(edge);
    else if (typeof used === "string") usedPins.set(edge.source, new Set([used, edge.sourceHandle]));
    else used.add(edge.sourceHandle);
  }
  return fanOut;
}

import { resolvePinInfo, type BoardNode, type PinInfo } from "../catalog";

/** A connection as the canvas kit reports it while dragging, or a stored edge (handles may be absent). */
export interface ConnectionLike {
  readonly source: string | null;
  readonly target: string | null;
  readonly sourceHandle?: string | null;
  readonly targetHandle?: string | null;
}

/** Control flow leaves both exec and event pins. */
export function isFlowPin(info: PinInfo | null): boolean {
  return info !== null && (info.pinKind === "exec" || info.pinKind === "event");
}

/** Both handles present, a flow pin out, and "exec-in" in as an exec pin. */
export function isExecFlowEdge(edge: ConnectionLike, nodes: readonly BoardNode[]): boolean {
  const { source, target, sourceHandle, targetHandle } = edge;
  if (source == null || target == null || sourceHandle == null || targetHandle == null) return false;
  if (targetHandle !== "exec-in") return false;
  return isFlowPin(resolvePinInfo(nodes, source, sourceHandle, "source")) && resolvePinInfo(nodes, target, targetHandle, "target")?.pinKind === "exec";
}

/** A flow pin out and an exec pin in, whatever the handle names (an absent handle counts as ""). */
export function isExecEdge(edge: ConnectionLike, nodes: readonly BoardNode[]): boolean {
  if (edge.source == null || edge.target == null) return false;
  return (
    isFlowPin(resolvePinInfo(nodes, edge.source, edge.sourceHandle ?? "", "source")) &&
    resolvePinInfo(nodes, edge.target, edge.targetHandle ?? "", "target")?.pinKind === "exec"
  );
}

function sourcePinKey(source: string, sourceHandle: string): string {
  return JSON.stringify([source, sourceHandle]);
}

/** Would the connection be a second exec-flow edge out of the same exec or event pin? */
export function wouldFanOutExec(connection: ConnectionLike, edges: readonly ConnectionLike[], nodes: readonly BoardNode[]): boolean {
  if (!isExecFlowEdge(connection, nodes)) return false;
  return edges.some(
    (edge) => edge.source === connection.source && edge.sourceHandle === connection.sourceHandle && isExecFlowEdge(edge, nodes),
  );
}

/** The exec-flow edges, in order, that leave a pin an earlier exec-flow edge already leaves. */
export function findExecFanOutEdges<E extends ConnectionLike>(edges: readonly E[], nodes: readonly BoardNode[]): E[] {
  const firstByPin = new Map<string, E>();
  const fanOut: E[] = [];
  for (const edge of edges) {
    if (edge.source == null || edge.sourceHandle == null || !isExecFlowEdge(edge, nodes)) continue;
    const key = sourcePinKey(edge.source, edge.sourceHandle);
    if (firstByPin.has(key)) fanOut.push(edge);
    else firstByPin.set(key, edge);
  }
  return fanOut;
}

import { edgeKey, type BoardEdge } from "../catalog";

export interface CanvasConnection {
  readonly source: string | null;
  readonly target: string | null;
  readonly sourceHandle?: string | null;
  readonly targetHandle?: string | null;
}

/** The edges with the connection appended under its edge key, unless an edge with that key exists. */
export function addEdgeUnique(connection: CanvasConnection, edges: readonly BoardEdge[]): BoardEdge[] {
  const { source, target, sourceHandle, targetHandle } = connection;
  if (source == null || target == null) return [...edges];
  const edge: BoardEdge = {
    id: edgeKey({ source, target, sourceHandle, targetHandle }),
    source,
    target,
    ...(sourceHandle != null ? { sourceHandle } : {}),
    ...(targetHandle != null ? { targetHandle } : {}),
  };
  return edges.some((existing) => edgeKey(existing) === edge.id) ? [...edges] : [...edges, edge];
}

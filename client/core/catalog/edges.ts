import type { BoardEdge } from "./board-node";

interface EdgeEnds {
  readonly source: string;
  readonly sourceHandle?: string | null;
  readonly target: string;
  readonly targetHandle?: string | null;
}

/** "source:sourceHandle->target:targetHandle", a missing handle written as "". */
export function edgeKey(edge: EdgeEnds): string {
  return `${edge.source}:${edge.sourceHandle ?? ""}->${edge.target}:${edge.targetHandle ?? ""}`;
}

/** The first edge of each key, in order, each with its id set to its key. */
export function dedupeEdges<E extends BoardEdge>(edges: readonly E[]): E[] {
  const seen = new Set<string>();
  const out: E[] = [];
  for (const edge of edges) {
    const key = edgeKey(edge);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(edge.id === key ? edge : { ...edge, id: key });
  }
  return out;
}

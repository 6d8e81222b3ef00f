/*
 * Finds what to light up on the canvas for a running node by walking the exec edges backwards from
 * it, breadth first. The result holds ids only, in the order they were reached.
 */
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { canvasLookups, isExecEdge } from "../../core/connections";

export interface ExecHighlight {
  readonly nodeIds: ReadonlySet<string>;
  readonly edgeIds: ReadonlySet<string>;
}

/**
 * Shared by all calls that find nothing, so callers must not add to its sets; the freeze covers
 * the two fields, not the sets' contents.
 */
export const EMPTY_HIGHLIGHT: ExecHighlight = Object.freeze({ nodeIds: new Set<string>(), edgeIds: new Set<string>() });

/** The active node and every node it is reached from over exec edges, with those edges. */
export function collectExecHighlight(nodes: readonly BoardNode[], edges: readonly BoardEdge[], activeNodeId: string | null): ExecHighlight {
  if (activeNodeId === null || !nodes.some((node) => node.id === activeNodeId)) return EMPTY_HIGHLIGHT;
  const index = canvasLookups(nodes, edges).first;
  const incoming = new Map<string, BoardEdge[]>();
  for (const edge of edges) {
    if (!isExecEdge(edge, index)) continue;
    const list = incoming.get(edge.target) ?? [];
    list.push(edge);
    incoming.set(edge.target, list);
  }
  const nodeIds = new Set([activeNodeId]);
  const edgeIds = new Set<string>();
  const queue = [activeNodeId];
  while (queue.length > 0) {
    const id = queue.shift() as string;
    // An edge is lit even if its source was seen before, so the edge closing a loop shows too.
    // Only new nodes are queued, which ends the walk on a loop.
    for (const edge of incoming.get(id) ?? []) {
      edgeIds.add(edge.id);
      if (!nodeIds.has(edge.source)) {
        nodeIds.add(edge.source);
        queue.push(edge.source);
      }
    }
  }
  return { nodeIds, edgeIds };
}

import { edgeKey, type BoardEdge } from "../catalog";

/** A missing handle counts as the empty name. */
export const handleOf = (handle: string | null | undefined): string => handle ?? "";

/**
 * The edge with one end's handle changed. An id that was the edge's key follows the new key, so a
 * later edge drawn onto the old handle cannot take the same id.
 */
export function withHandle<E extends BoardEdge>(edge: E, end: "source" | "target", handle: string): E {
  const moved: E = end === "source" ? { ...edge, sourceHandle: handle } : { ...edge, targetHandle: handle };
  return edge.id === edgeKey(edge) ? { ...moved, id: edgeKey(moved) } : moved;
}

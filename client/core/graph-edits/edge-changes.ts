import type { BoardEdge } from "../catalog";

/** An edge change as the canvas kit reports it; a kit change list can be passed as it is. */
export type CanvasEdgeChange<E extends BoardEdge = BoardEdge> =
  | { readonly type: "select"; readonly id: string; readonly selected: boolean }
  | { readonly type: "remove"; readonly id: string }
  | { readonly type: "add"; readonly item: E }
  | { readonly type: "replace"; readonly id: string; readonly item: E };

/**
 * The canvas kit's application of edge changes: selection on a copy of the edge, removed edges
 * dropped, replaced ones swapped, added ones appended. The given edges are never changed.
 */
export function applyCanvasEdgeChanges<E extends BoardEdge>(changes: readonly CanvasEdgeChange<E>[], edges: readonly E[]): E[] {
  if (changes.length === 0) return [...edges];
  const byEdge = new Map<string, CanvasEdgeChange<E>[]>();
  const added: E[] = [];
  for (const change of changes) {
    if (change.type === "add") {
      added.push(change.item);
      continue;
    }
    const list = byEdge.get(change.id);
    if (list) list.push(change);
    else byEdge.set(change.id, [change]);
  }
  const out: E[] = [];
  for (const edge of [...edges, ...added]) {
    const own = byEdge.get(edge.id);
    if (!own) {
      out.push(edge);
      continue;
    }
    let next: E | null = edge;
    for (const change of own) {
      if (change.type === "remove") {
        next = null;
        break;
      }
      if (change.type === "replace") next = change.item;
      else if (change.type === "select") next = { ...next, selected: change.selected };
    }
    if (next) out.push(next);
  }
  return out;
}

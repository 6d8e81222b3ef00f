import type { BoardNode } from "../../core/catalog";
import type { CanvasNodeChange } from "./node-change-pipeline";

/** Where the nodes of a drag in progress stand on screen, by id; their drop is the board's edit. */
export type DragMoves = ReadonlyMap<string, { readonly x: number; readonly y: number }>;

export const NO_DRAG_MOVES: DragMoves = new Map();

/** The moves after a change list: a drag step places its node, a drop (or a move outside a drag) ends it. */
export function nextDragMoves(moves: DragMoves, changes: readonly CanvasNodeChange[]): DragMoves {
  let next: Map<string, { x: number; y: number }> | null = null;
  for (const change of changes) {
    if (change.type === "position" && change.dragging === true && change.position) {
      next ??= new Map(moves);
      next.set(change.id, change.position);
    } else if ((change.type === "position" || change.type === "remove") && moves.has(change.id)) {
      next ??= new Map(moves);
      next.delete(change.id);
    }
  }
  return next === null ? moves : next.size === 0 ? NO_DRAG_MOVES : next;
}

/** The nodes with the moves applied; every node that does not move keeps its identity, and so does the list without moves. */
export function withDragMoves(nodes: readonly BoardNode[], moves: DragMoves): readonly BoardNode[] {
  if (moves.size === 0) return nodes;
  return nodes.map((node) => {
    const at = moves.get(node.id);
    return at && (at.x !== node.position.x || at.y !== node.position.y) ? { ...node, position: at } : node;
  });
}

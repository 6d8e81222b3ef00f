import type { BoardNode } from "../../core/catalog";
import { snapDraggedNode, type SnapGuide } from "../../core/graph-edits";
import { LAYOUT_GHOST_PREFIX } from "./canvas-constants";

/** A node change as the canvas kit reports it (the kinds the board reads; others pass through). */
export type CanvasNodeChange =
  | { type: "position"; id: string; position?: { x: number; y: number }; dragging?: boolean }
  | { type: "select"; id: string; selected: boolean }
  | { type: "dimensions"; id: string; dimensions?: { width: number; height: number }; resizing?: boolean }
  | { type: "remove"; id: string }
  | { type: "add" | "replace" | "update" | "data"; id: string };

/** What happens to the alignment guides after a change list. */
export type GuideUpdate = { readonly kind: "keep" } | { readonly kind: "clear" } | { readonly kind: "show"; readonly guides: readonly SnapGuide[] };

export interface PipelineResult {
  /** The list to pass on; null when nothing is left. */
  readonly changes: CanvasNodeChange[] | null;
  readonly guides: GuideUpdate;
}

const KEEP: GuideUpdate = { kind: "keep" };

/** Ghosts dropped, read-only reduced to selection and sizes, drag steps snapped with their guides. */
export function processNodeChanges(changes: readonly CanvasNodeChange[], nodes: readonly BoardNode[], readOnly: boolean): PipelineResult {
  const real = changes.filter((change) => !change.id.startsWith(LAYOUT_GHOST_PREFIX));
  if (real.length === 0) return { changes: null, guides: KEEP };
  if (readOnly) {
    const kept = real.filter((change) => change.type === "select" || change.type === "dimensions");
    return { changes: kept.length > 0 ? kept : null, guides: KEEP };
  }
  let pending: readonly SnapGuide[] = [];
  let dragEnded = false;
  let dragging = false;
  const out = real.map((change): CanvasNodeChange => {
    if (change.type !== "position") return change;
    if (change.dragging === false) dragEnded = true;
    if (change.dragging === undefined) return change;
    if (change.dragging) dragging = true;
    if (!change.position) return change;
    // The kit ends a drag with its own unsnapped position: that step is snapped too, or the drop would undo the grid.
    const snapped = snapDraggedNode(nodes, { id: change.id, position: change.position });
    if (!snapped) return change;
    if (change.dragging) pending = snapped.guides;
    return { ...change, position: { x: snapped.x, y: snapped.y } };
  });
  let guides: GuideUpdate = KEEP;
  if (dragEnded) guides = { kind: "clear" };
  else if (pending.length > 0) guides = { kind: "show", guides: pending };
  else if (dragging) guides = { kind: "clear" };
  return { changes: out, guides };
}

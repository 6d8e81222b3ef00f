/*
 * Computes new positions for selected board nodes: aligned to a common edge or centre, spread with
 * equal gaps, or tidied by both at once. Nodes are reduced to id and box pairs, and placeAll then
 * either distributes them or aligns each against the bounds of the whole selection. The nodes are
 * not changed; the result maps node ids to positions and is left to the caller to apply. Only the
 * tidy snaps to the grid.
 */
import type { BoardNode, Position } from "../catalog";
import { boundsOfBoxes, nodeBox, snapToGrid, type NodeBox, type NodePositions } from "./geometry";
import { selectedNodesOf } from "./marquee";

/**
 * The op types derive from these lists, so a new entry fails to compile until ALIGN_LABELS names
 * it. alignOne takes a plain string, though, and without a case of its own a new op leaves nodes
 * where they are.
 */
export const ALIGN_OPS = ["left", "right", "top", "bottom", "center-h", "center-v"] as const;
export const DISTRIBUTE_OPS = ["distribute-h", "distribute-v"] as const;

export type AlignOp = (typeof ALIGN_OPS)[number];
export type DistributeOp = (typeof DISTRIBUTE_OPS)[number];
export type AlignmentOp = AlignOp | DistributeOp;

export const ALIGN_LABELS: Readonly<Record<AlignmentOp, string>> = Object.freeze({
  left: "По левому краю",
  right: "По правому краю",
  top: "По верху",
  bottom: "По низу",
  "center-h": "По центру (гор.)",
  "center-v": "По центру (верт.)",
  "distribute-h": "Распределить гор.",
  "distribute-v": "Распределить верт.",
});

function isDistributeOp(op: string): op is DistributeOp {
  return (DISTRIBUTE_OPS as readonly string[]).includes(op);
}

/** Aligning needs 2 selected nodes, distributing 3. */
export function isAlignOpEnabled(op: string, selectedCount: number): boolean {
  // An op that is not a distributing one, even an unknown string, is held to the minimum of two.
  if (selectedCount < 2) return false;
  return isDistributeOp(op) ? selectedCount >= 3 : true;
}

interface Placed {
  readonly id: string;
  readonly box: NodeBox;
}

/**
 * Keeps the outer bounds and evens out the gaps. Widths 100, 50 and 50 at x 0, 120 and 350 span
 * 400; the free 200 makes two gaps of 100, so the nodes land at 0, 200 and 350.
 */
function distribute(placed: readonly Placed[], horizontal: boolean): NodePositions {
  const out: NodePositions = new Map();
  if (placed.length < 3) return out;
  const bounds = boundsOfBoxes(placed.map((p) => p.box))!;
  const size = (box: NodeBox) => (horizontal ? box.width : box.height);
  const start = (box: NodeBox) => (horizontal ? box.x : box.y);
  // Sorts a copy because the input is read-only; nodes with equal starts keep their incoming
  // order.
  const sorted = [...placed].sort((a, b) => start(a.box) - start(b.box));
  const span = horizontal ? bounds.width : bounds.height;
  // The gap turns negative when the boxes are together longer than the span: three of width 100
  // within 200 get -50 and overlap evenly.
  const gap = (span - sorted.reduce((sum, p) => sum + size(p.box), 0)) / (sorted.length - 1);
  let cursor = horizontal ? bounds.x : bounds.y;
  for (const { id, box } of sorted) {
    out.set(id, horizontal ? { x: cursor, y: box.y } : { x: box.x, y: cursor });
    cursor += size(box) + gap;
  }
  return out;
}

function alignOne(box: NodeBox, bounds: NodeBox, op: string): Position {
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  switch (op) {
    case "left":
      return { x: bounds.x, y: box.y };
    case "right":
      return { x: right - box.width, y: box.y };
    case "top":
      return { x: box.x, y: bounds.y };
    case "bottom":
      return { x: box.x, y: bottom - box.height };
    case "center-h":
      // Puts the box's centre on the bounds' centre: bounds from 0 to 400 and a width of 100 give
      // x 150.
      return { x: (bounds.x + right) / 2 - box.width / 2, y: box.y };
    case "center-v":
      return { x: box.x, y: (bounds.y + bottom) / 2 - box.height / 2 };
    default:
      return { x: box.x, y: box.y };
  }
}

function placeAll(placed: readonly Placed[], op: string): NodePositions {
  // The non-null assertion on the bounds below relies on at least one box being present.
  if (placed.length === 0) return new Map();
  if (op === "distribute-h" || op === "distribute-v") return distribute(placed, op === "distribute-h");
  const bounds = boundsOfBoxes(placed.map((p) => p.box))!;
  return new Map(placed.map(({ id, box }) => [id, alignOne(box, bounds, op)]));
}

/** New positions for the selected nodes; unsnapped, as the operator asked for exact edges. */
export function alignNodes(nodes: readonly BoardNode[], selectedIds: Iterable<string>, op: string): NodePositions {
  return placeAll(
    selectedNodesOf(nodes, selectedIds).map((node) => ({ id: node.id, box: nodeBox(node) })),
    op,
  );
}

/** The selected nodes in the order of the id set, each once. */
function selectedInIdOrder(nodes: readonly BoardNode[], selectedIds: Iterable<string>): Placed[] {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const out: Placed[] = [];
  const seen = new Set<string>();
  for (const id of selectedIds) {
    const node = byId.get(id);
    // Skips ids that match no node and repeats of an id, so a node cannot count twice towards the
    // minimums.
    if (!node || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, box: nodeBox(node) });
  }
  return out;
}

/**
 * One-click tidy: a row when the selection is at least as wide as it is high, else a column.
 * Two nodes are only aligned; three or more are also distributed. Everything lands on the grid.
 */
export function tidySelection(nodes: readonly BoardNode[], selectedIds: Iterable<string>): NodePositions {
  const placed = selectedInIdOrder(nodes, selectedIds);
  const out: NodePositions = new Map();
  if (placed.length < 2) return out;
  const bounds = boundsOfBoxes(placed.map((p) => p.box))!;
  // A square selection counts as a row.
  const horizontal = bounds.width >= bounds.height;
  const aligned = placeAll(placed, horizontal ? "top" : "left");
  if (placed.length === 2) {
    // With two nodes there is no gap to even out, so the coordinate along the row or column
    // changes only by snapping.
    for (const { id } of placed) {
      const at = aligned.get(id)!;
      out.set(id, { x: snapToGrid(at.x), y: snapToGrid(at.y) });
    }
    return out;
  }
  const distributed = placeAll(placed, horizontal ? "distribute-h" : "distribute-v");
  // Each pass supplies one coordinate: distributing gives the place along the row or column,
  // aligning the shared edge across it. Snapping comes last, so gaps that were equal may end up
  // differing by a grid step.
  for (const { id } of placed) {
    const along = distributed.get(id);
    if (!along) continue;
    const across = aligned.get(id) ?? along;
    out.set(id, horizontal ? { x: snapToGrid(along.x), y: snapToGrid(across.y) } : { x: snapToGrid(across.x), y: snapToGrid(along.y) });
  }
  return out;
}

import type { BoardNode, Position } from "../catalog";

/** The size an unmeasured node counts as. */
export const DEFAULT_NODE_WIDTH = 220;
export const DEFAULT_NODE_HEIGHT = 100;

/** Board positions live on an 8-pixel grid. */
export const GRID_SIZE = 8;

export interface NodeBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** New positions by node id; an empty map means nothing to do. */
export type NodePositions = Map<string, Position>;

// The canvas kit reports 0 for a node it has not rendered yet; that is no size.
function measuredOr(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The node's position with its measured size, else 220 × 100. */
export function nodeBox(node: BoardNode): NodeBox {
  return {
    x: node.position.x,
    y: node.position.y,
    width: measuredOr(node.measured?.width, DEFAULT_NODE_WIDTH),
    height: measuredOr(node.measured?.height, DEFAULT_NODE_HEIGHT),
  };
}

/** The nearest multiple of 8, halves going up (−12 → −8). */
export function snapToGrid(value: number): number {
  // `+ 0` turns −0 into 0.
  return Math.round(value / GRID_SIZE) * GRID_SIZE + 0;
}

/** The smallest box holding all the given boxes; null for none. */
export function boundsOfBoxes(boxes: readonly NodeBox[]): NodeBox | null {
  if (boxes.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const box of boxes) {
    left = Math.min(left, box.x);
    top = Math.min(top, box.y);
    right = Math.max(right, box.x + box.width);
    bottom = Math.max(bottom, box.y + box.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

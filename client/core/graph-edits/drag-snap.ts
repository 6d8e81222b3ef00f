import type { BoardNode, Position } from "../catalog";
import { LAYOUT_GHOST_NODE_TYPE, nodeBox, snapToGrid, type NodeBox } from "../layout";

export interface SnapGuide {
  readonly orientation: "vertical" | "horizontal";
  /** The aligned coordinate in canvas units. */
  readonly value: number;
}

/** Farthest distance, in canvas pixels, at which a dragged edge or centre aligns. */
export const SNAP_THRESHOLD_PX = 6;

export interface DraggedPosition {
  readonly id: string;
  readonly position?: Position;
}

const isGhost = (node: BoardNode) => node.id.startsWith("layout-ghost-") || node.type === LAYOUT_GHOST_NODE_TYPE;

/** One axis: the aligned origin and its guide, or the raw origin on the grid. */
function snapAxis(origin: number, size: number, others: readonly { start: number; size: number }[]): { origin: number; guide: number | null } {
  let best = Infinity;
  let guide: number | null = null;
  let snapped = origin;
  for (const other of others) {
    for (const candidate of [other.start, other.start + other.size / 2, other.start + other.size]) {
      for (const offset of [0, size / 2, size]) {
        const distance = Math.abs(origin + offset - candidate);
        if (distance <= SNAP_THRESHOLD_PX && distance < best) {
          best = distance;
          guide = candidate;
          // The guide wins over the grid: rounding would move the node off the line it shows.
          snapped = candidate - offset;
        }
      }
    }
  }
  return guide === null ? { origin: snapToGrid(origin), guide: null } : { origin: snapped, guide };
}

/**
 * Where a dragged node lands: each axis aligned by start, centre or end to the nearest such line
 * of another node within 6 px, else on the 8 px grid. Null when the change cannot be snapped.
 */
export function snapDraggedNode(nodes: readonly BoardNode[], change: DraggedPosition): { x: number; y: number; guides: SnapGuide[] } | null {
  if (!change.position) return null;
  const dragged = nodes.find((node) => node.id === change.id);
  if (!dragged || dragged.id.startsWith("layout-ghost-")) return null;
  const own = nodeBox(dragged);
  const boxes: NodeBox[] = nodes.filter((node) => node !== dragged && node.id !== dragged.id && !isGhost(node)).map(nodeBox);
  const x = snapAxis(
    change.position.x,
    own.width,
    boxes.map((box) => ({ start: box.x, size: box.width })),
  );
  const y = snapAxis(
    change.position.y,
    own.height,
    boxes.map((box) => ({ start: box.y, size: box.height })),
  );
  const guides: SnapGuide[] = [];
  if (x.guide !== null) guides.push({ orientation: "vertical", value: x.guide });
  if (y.guide !== null) guides.push({ orientation: "horizontal", value: y.guide });
  return { x: x.origin, y: y.origin, guides };
}

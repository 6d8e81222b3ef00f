import type { BoardNode, Position } from "../catalog";
import { nodeBox, type NodePositions } from "./geometry";

export const LAYOUT_GHOST_NODE_TYPE = "boardLayoutGhost";

export type LayoutGhostData = {
  readonly label: string;
  readonly width: number;
  readonly height: number;
};

/** A preview of where a pending layout would put a node; the operator cannot touch it. */
export interface LayoutGhostNode extends BoardNode<LayoutGhostData> {
  readonly type: typeof LAYOUT_GHOST_NODE_TYPE;
  readonly draggable: false;
  readonly selectable: false;
  readonly focusable: false;
}

export function layoutGhostId(nodeId: string): string {
  return `layout-ghost-${nodeId}`;
}

function labelOf(node: BoardNode): string {
  const label = (node.data as { label?: unknown }).label;
  return typeof label === "string" ? label : node.id;
}

/** One ghost for each node that the positions would move, in node order. */
export function buildLayoutGhostNodes(nodes: readonly BoardNode[], positions: NodePositions): LayoutGhostNode[] {
  const ghosts: LayoutGhostNode[] = [];
  for (const node of nodes) {
    const at: Position | undefined = positions.get(node.id);
    if (!at || (at.x === node.position.x && at.y === node.position.y)) continue;
    const box = nodeBox(node);
    ghosts.push({
      id: layoutGhostId(node.id),
      type: LAYOUT_GHOST_NODE_TYPE,
      position: { x: at.x, y: at.y },
      draggable: false,
      selectable: false,
      focusable: false,
      data: { label: labelOf(node), width: box.width, height: box.height },
    });
  }
  return ghosts;
}

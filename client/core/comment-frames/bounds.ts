import type { BoardNode } from "../catalog";
import { boundsOfBoxes, nodeBox, snapToGrid } from "../layout";
import type { CommentRect } from "../scenario";
import { COMMENT_GROUP_MARGIN, isCommentGroupNode, MIN_COMMENT_GROUP_HEIGHT, MIN_COMMENT_GROUP_WIDTH } from "./frame-node";

/**
 * The frame around the selected nodes (frames among them ignored): their boxes plus the margin,
 * on the grid and at least 160 × 120. Null when there is nothing to frame.
 */
export function commentGroupBounds(nodes: readonly BoardNode[], selectedIds: Iterable<string>, margin: number = COMMENT_GROUP_MARGIN): CommentRect | null {
  const selected = new Set(selectedIds);
  const bounds = boundsOfBoxes(nodes.filter((node) => selected.has(node.id) && !isCommentGroupNode(node)).map(nodeBox));
  if (!bounds) return null;
  const rect = {
    x: snapToGrid(bounds.x - margin),
    y: snapToGrid(bounds.y - margin),
    width: Math.max(MIN_COMMENT_GROUP_WIDTH, snapToGrid(bounds.width + 2 * margin)),
    height: Math.max(MIN_COMMENT_GROUP_HEIGHT, snapToGrid(bounds.height + 2 * margin)),
  };
  // A node without a usable position gives no frame rather than a broken one.
  return Object.values(rect).every(Number.isFinite) ? rect : null;
}

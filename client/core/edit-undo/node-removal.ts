import type { BoardNode } from "../catalog";
import { isCommentGroupNode } from "../comment-frames";
import { filterProtectedRemovals, type CanvasChange } from "../node-factories";

/**
 * Does a batch of canvas node changes remove nodes, and which? With `protect`, removals of
 * protected nodes do not count; members of a removed frame stay (the frame is dissolved).
 */
export function shouldCaptureNodeRemoval(
  changes: readonly CanvasChange[],
  nodes: readonly BoardNode[],
  protect: boolean,
): { shouldCapture: boolean; nodeIds: string[] } {
  const kept = protect ? filterProtectedRemovals([...changes], nodes) : [...changes];
  const removals = kept.filter((change): change is CanvasChange & { id: string } => change.type === "remove" && change.id !== undefined);
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const frames = new Set(removals.filter((change) => isCommentGroupNode(byId.get(change.id))).map((change) => change.id));
  const nodeIds = removals
    .filter((change) => {
      const parentId = byId.get(change.id)?.parentId;
      return parentId === undefined || !frames.has(parentId);
    })
    .map((change) => change.id);
  return nodeIds.length > 0 ? { shouldCapture: true, nodeIds } : { shouldCapture: false, nodeIds: [] };
}

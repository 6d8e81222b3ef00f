import { isBoardNodeData, type BoardNode } from "../catalog";
import { isCommentGroupNode } from "../comment-frames";
import { isEventNode, isSystemNode } from "../node-factories";

/** Fewest nodes a selection must hold to be collapsed into a function or a group. */
export const MIN_COLLAPSE_SELECTION = 2;

/** Not a system node, not an event and not a function's Input or Output. */
export function isCollapsibleNode(node: BoardNode): boolean {
  if (isSystemNode(node) || isEventNode(node)) return false;
  const kind = isBoardNodeData(node.data) ? node.data.nodeKind : undefined;
  return kind !== "function-input" && kind !== "function-output";
}

/** Collapsible, not a frame and not inside one. */
export function isGroupableNode(node: BoardNode): boolean {
  return isCollapsibleNode(node) && !isCommentGroupNode(node) && node.parentId === undefined;
}

/** Collapsible and not a frame. */
export function isCopyableNode(node: BoardNode): boolean {
  return isCollapsibleNode(node) && !isCommentGroupNode(node);
}

/** Ids of the nodes that are selected and pass the test, in node order. */
export function filterSelectedNodeIds(nodes: readonly BoardNode[], selectedIds: Iterable<string>, test: (node: BoardNode) => boolean): string[] {
  const selected = new Set(selectedIds);
  return nodes.filter((node) => selected.has(node.id) && test(node)).map((node) => node.id);
}

export function canCollapseToFunction(nodes: readonly BoardNode[], selectedIds: Iterable<string>): boolean {
  return filterSelectedNodeIds(nodes, selectedIds, isCollapsibleNode).length >= MIN_COLLAPSE_SELECTION;
}

export function canCollapseToGroup(nodes: readonly BoardNode[], selectedIds: Iterable<string>): boolean {
  return filterSelectedNodeIds(nodes, selectedIds, isGroupableNode).length >= MIN_COLLAPSE_SELECTION;
}

/** Ids of the nodes marked selected on the canvas, plus the forced ones. */
export function selectedNodeIdSet(nodes: readonly BoardNode[], forcedIds: Iterable<string> = []): Set<string> {
  const ids = new Set(nodes.filter((node) => node.selected === true).map((node) => node.id));
  for (const id of forcedIds) ids.add(id);
  return ids;
}

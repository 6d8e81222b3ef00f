import type { BoardNode, Position } from "../catalog";
import { commentGroupIdsAmong, framesFirst, isCommentGroupNode } from "./frame-node";

/** A node that left its frame: no parent link, and its position made absolute by the given offset. */
function freed<N extends BoardNode>(node: N, offset: Position): N {
  const { parentId: _parent, extent: _extent, ...rest } = node;
  return { ...rest, position: { x: node.position.x + offset.x, y: node.position.y + offset.y } } as N;
}

/** Frees the members of the frames named by `framePositions`, each staying where it is on screen. */
export function freeMembers<N extends BoardNode>(nodes: readonly N[], framePositions: ReadonlyMap<string, Position>): N[] {
  return nodes.map((node) => {
    const offset = node.parentId === undefined ? undefined : framePositions.get(node.parentId);
    return offset ? freed(node, offset) : node;
  });
}

/** The nodes without the given frames; their members are freed at their absolute positions. */
export function dissolveCommentGroups<N extends BoardNode>(nodes: readonly N[], groupIds: Iterable<string>): N[] {
  const ids = new Set(commentGroupIdsAmong(nodes, groupIds));
  if (ids.size === 0) return [...nodes];
  const positions = new Map(nodes.filter((node) => ids.has(node.id)).map((node) => [node.id, node.position]));
  return freeMembers(
    nodes.filter((node) => !ids.has(node.id)),
    positions,
  );
}

/**
 * The non-frame nodes at absolute positions without parent links, as the document stores them.
 * A member whose parent is missing keeps its position.
 */
export function absoluteCanvasNodes<N extends BoardNode>(nodes: readonly N[]): N[] {
  // Most canvases have no frame member: then there is nothing to look up.
  let positions: Map<string, BoardNode["position"]> | undefined;
  const out: N[] = [];
  for (const node of nodes) {
    if (isCommentGroupNode(node)) continue;
    if (node.parentId === undefined) {
      out.push(node);
      continue;
    }
    positions ??= new Map(nodes.map((each) => [each.id, each.position]));
    out.push(freed(node, positions.get(node.parentId) ?? { x: 0, y: 0 }));
  }
  return out;
}

export interface DeleteWithGroupsResult<N extends BoardNode> {
  readonly nodes: N[];
  readonly removedNodeIds: string[];
  readonly dissolvedGroupIds: string[];
}

/**
 * The editor's Delete: selected frames are dissolved, never emptied (their members stay even when
 * selected too), the other selected nodes that pass `canRemove` are removed. Null when nothing goes.
 */
export function deleteNodesWithGroups<N extends BoardNode>(
  nodes: readonly N[],
  ids: Iterable<string>,
  canRemove: (node: N) => boolean,
): DeleteWithGroupsResult<N> | null {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const kept = [...new Set(ids)].filter((id) => {
    const node = byId.get(id);
    return node !== undefined && canRemove(node);
  });
  if (kept.length === 0) return null;
  const dissolvedGroupIds = commentGroupIdsAmong(nodes, kept);
  const dissolved = new Set(dissolvedGroupIds);
  const removedNodeIds = kept.filter((id) => {
    if (dissolved.has(id)) return false;
    const parentId = byId.get(id)!.parentId;
    return parentId === undefined || !dissolved.has(parentId);
  });
  const removed = new Set(removedNodeIds);
  const remaining = dissolveCommentGroups(
    nodes.filter((node) => !removed.has(node.id)),
    dissolvedGroupIds,
  );
  return { nodes: framesFirst(remaining), removedNodeIds, dissolvedGroupIds };
}

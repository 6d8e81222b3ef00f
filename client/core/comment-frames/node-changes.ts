import type { BoardNode, Position } from "../catalog";
import { freeMembers } from "./dissolve";
import { framesFirst, isCommentGroupNode } from "./frame-node";

/**
 * A node change as the canvas kit reports it. Only the members read here are typed; a kit change
 * list can be passed as it is.
 */
export type CanvasNodeChange<N extends BoardNode = BoardNode> =
  | { readonly type: "position"; readonly id: string; readonly position?: Position; readonly dragging?: boolean }
  | {
      readonly type: "dimensions";
      readonly id: string;
      readonly dimensions?: { readonly width: number; readonly height: number };
      readonly resizing?: boolean;
      readonly setAttributes?: boolean | "width" | "height";
    }
  | { readonly type: "select"; readonly id: string; readonly selected: boolean }
  | { readonly type: "remove"; readonly id: string }
  | { readonly type: "add"; readonly id?: string; readonly item: N }
  | { readonly type: "replace"; readonly id: string; readonly item: N }
  | { readonly type: "update"; readonly id: string; readonly item: Partial<N> }
  | { readonly type: "data"; readonly id: string; readonly data: Partial<N["data"]>; readonly replace?: boolean };

// A fresh copy of one node while its changes are applied; the kit's extra members (dragging,
// resizing, width, height) are carried along untyped.
type NodeDraft = Record<string, unknown> & { data?: unknown };

function applyOne<N extends BoardNode>(node: NodeDraft, change: CanvasNodeChange<N>): void {
  switch (change.type) {
    case "select":
      node.selected = change.selected;
      break;
    case "position":
      if (change.position !== undefined) node.position = { x: change.position.x, y: change.position.y };
      if (change.dragging !== undefined) node.dragging = change.dragging;
      break;
    case "dimensions":
      if (change.dimensions !== undefined) {
        node.measured = { width: change.dimensions.width, height: change.dimensions.height };
        if (change.setAttributes === true || change.setAttributes === "width") node.width = change.dimensions.width;
        if (change.setAttributes === true || change.setAttributes === "height") node.height = change.dimensions.height;
      }
      if (typeof change.resizing === "boolean") node.resizing = change.resizing;
      break;
    case "update":
      Object.assign(node, change.item);
      break;
    case "data":
      node.data = change.replace ? change.data : { ...(node.data as object), ...change.data };
      break;
  }
}

/**
 * The canvas kit's application of node changes: each node's changes in order on a copy of it,
 * removed nodes dropped, added ones appended. The given nodes are never changed.
 */
export function applyCanvasNodeChanges<N extends BoardNode>(changes: readonly CanvasNodeChange<N>[], nodes: readonly N[]): N[] {
  const byNode = new Map<string, CanvasNodeChange<N>[]>();
  const added: N[] = [];
  for (const change of changes) {
    if (change.type === "add") {
      added.push(change.item);
      continue;
    }
    const list = byNode.get(change.id);
    if (list) list.push(change);
    else byNode.set(change.id, [change]);
  }
  const out: N[] = [];
  for (const node of [...nodes, ...added]) {
    const own = byNode.get(node.id);
    if (!own) {
      out.push(node);
      continue;
    }
    let next = { ...node } as unknown as NodeDraft;
    let removed = false;
    for (const change of own) {
      if (change.type === "remove") {
        removed = true;
        break;
      }
      if (change.type === "replace") next = { ...change.item } as unknown as NodeDraft;
      else applyOne(next, change);
    }
    if (!removed) out.push(next as unknown as N);
  }
  return out;
}

function removedFrameIds(changes: readonly CanvasNodeChange<BoardNode>[], nodes: readonly BoardNode[]): Set<string> {
  const frames = new Set(nodes.filter(isCommentGroupNode).map((node) => node.id));
  return new Set(changes.filter((change) => change.type === "remove" && frames.has(change.id)).map((change) => change.id!));
}

/** Drops the removal of every node whose frame the same changes remove: members outlive their frame. */
export function keepChildrenOfRemovedGroups<C extends CanvasNodeChange<BoardNode>>(changes: readonly C[], nodes: readonly BoardNode[]): C[] {
  const frames = removedFrameIds(changes, nodes);
  if (frames.size === 0) return [...changes];
  const parentOf = new Map(nodes.map((node) => [node.id, node.parentId]));
  return changes.filter((change) => {
    if (change.type !== "remove") return true;
    const parentId = parentOf.get(change.id);
    return parentId === undefined || !frames.has(parentId);
  });
}

/** Applies canvas changes; frames the changes remove are dissolved, their members left where they were. */
export function applyNodeChangesWithGroups<N extends BoardNode>(changes: readonly CanvasNodeChange<N>[], nodes: readonly N[]): N[] {
  const kept = keepChildrenOfRemovedGroups(changes, nodes);
  const frames = removedFrameIds(kept, nodes);
  const formerPositions = new Map(nodes.filter((node) => frames.has(node.id)).map((node) => [node.id, node.position]));
  const next = applyCanvasNodeChanges(kept, nodes);
  return framesFirst(formerPositions.size === 0 ? next : freeMembers(next, formerPositions));
}

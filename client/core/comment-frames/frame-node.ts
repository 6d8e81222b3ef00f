import type { BoardLayer, BoardNode } from "../catalog";
import { normalizeFrameColor, type CommentRect, type FrameColor } from "../scenario";

export const COMMENT_GROUP_NODE_TYPE = "boardGroup";
/** Space between the members' boxes and the frame. */
export const COMMENT_GROUP_MARGIN = 24;
/** Smallest frame; also the size of a frame whose style lost its numbers. */
export const MIN_COMMENT_GROUP_WIDTH = 160;
export const MIN_COMMENT_GROUP_HEIGHT = 120;
export const COMMENT_GROUP_DESCRIPTION_MAX = 500;
export const DEFAULT_COMMENT_GROUP_TITLE = "Группа";

export type CommentGroupNodeData = {
  readonly title: string;
  /** Only when not empty. */
  readonly description?: string;
  readonly frameColor: FrameColor;
  readonly layer: BoardLayer;
};

export type CommentGroupNodeStyle = {
  readonly width: number;
  readonly height: number;
  readonly zIndex: number;
};

/**
 * A frame on the canvas. Its data has no label, so no board-node operation takes it for a node;
 * members point at it with `parentId` and are positioned relative to its top-left corner.
 */
export interface CommentGroupNode extends BoardNode<CommentGroupNodeData> {
  readonly type: typeof COMMENT_GROUP_NODE_TYPE;
  readonly style: CommentGroupNodeStyle;
  readonly className: string;
  readonly draggable: true;
  readonly selectable: true;
  readonly connectable: false;
  readonly deletable: true;
}

export interface CommentGroupNodeOptions {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly frameColor?: unknown;
  readonly rect: CommentRect;
  readonly layer?: BoardLayer;
}

export function createCommentGroupNode(options: CommentGroupNodeOptions): CommentGroupNode {
  const { id, title, description, rect } = options;
  return {
    id,
    type: COMMENT_GROUP_NODE_TYPE,
    position: { x: rect.x, y: rect.y },
    // Frames draw behind the nodes they hold.
    style: { width: rect.width, height: rect.height, zIndex: -1 },
    className: "overflow-visible",
    draggable: true,
    selectable: true,
    connectable: false,
    deletable: true,
    data: {
      title,
      ...(typeof description === "string" && description !== "" ? { description } : {}),
      frameColor: normalizeFrameColor(options.frameColor),
      layer: options.layer ?? "scenario",
    },
  };
}

export function isCommentGroupNode(node: BoardNode | null | undefined): boolean {
  return node != null && node.type === COMMENT_GROUP_NODE_TYPE;
}

/** Frames before all other nodes, each part in its own order: the canvas needs parents first. */
export function framesFirst<N extends BoardNode>(nodes: readonly N[]): N[] {
  return [...nodes.filter(isCommentGroupNode), ...nodes.filter((node) => !isCommentGroupNode(node))];
}

/** "group-<n>" with the smallest n from 1 that is free. */
export function nextCommentGroupId(ids: Iterable<string>): string {
  const taken = new Set(ids);
  let n = 1;
  while (taken.has(`group-${n}`)) n += 1;
  return `group-${n}`;
}

export function withoutCommentGroups<N extends BoardNode>(nodes: readonly N[]): N[] {
  return nodes.filter((node) => !isCommentGroupNode(node));
}

/** The listed ids that name frames, in node order. */
export function commentGroupIdsAmong(nodes: readonly BoardNode[], ids: Iterable<string>): string[] {
  const wanted = new Set(ids);
  return nodes.filter((node) => isCommentGroupNode(node) && wanted.has(node.id)).map((node) => node.id);
}

/** Ids of the members of the given frames, in node order. */
export function childIdsOfGroups(nodes: readonly BoardNode[], groupIds: Iterable<string>): string[] {
  const groups = new Set(groupIds);
  return nodes.filter((node) => node.parentId !== undefined && groups.has(node.parentId)).map((node) => node.id);
}

const finiteSide = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/**
 * The frame's size: the width and height that a resize through the canvas kit's dimension changes
 * sets on the node, else its style; 160 × 120 for a side that neither gives as a number.
 */
export function commentGroupSize(node: BoardNode): { width: number; height: number } {
  const frame = node as { width?: unknown; height?: unknown; style?: unknown };
  const style = typeof frame.style === "object" && frame.style !== null ? (frame.style as { width?: unknown; height?: unknown }) : {};
  return {
    width: finiteSide(frame.width) ?? finiteSide(style.width) ?? MIN_COMMENT_GROUP_WIDTH,
    height: finiteSide(frame.height) ?? finiteSide(style.height) ?? MIN_COMMENT_GROUP_HEIGHT,
  };
}

import type { BoardNode } from "../catalog";
import { normalizeFrameColor, type FrameColor } from "../scenario";
import { COMMENT_GROUP_DESCRIPTION_MAX, isCommentGroupNode } from "./frame-node";

export interface CommentGroupPatchInput {
  readonly title?: string;
  readonly description?: string;
  readonly frameColor?: unknown;
}

export interface CommentGroupPatch {
  readonly title?: string;
  readonly description?: string;
  readonly frameColor?: FrameColor;
}

/** The committed form of a frame description: trimmed and at most 500 characters. */
export function commitCommentGroupDescription(text: string): string {
  return text.trim().slice(0, COMMENT_GROUP_DESCRIPTION_MAX);
}

/** Only the members that are given; the colour normalized, the description committed. */
export function commentGroupPatch(input: CommentGroupPatchInput): CommentGroupPatch {
  return {
    ...(input.title !== undefined ? { title: input.title } : {}),
    ...(input.description !== undefined ? { description: commitCommentGroupDescription(input.description) } : {}),
    ...(input.frameColor !== undefined ? { frameColor: normalizeFrameColor(input.frameColor) } : {}),
  };
}

/** The list with the frame's data merged with the patch; null when no frame has that id. */
export function updateCommentGroupNode<N extends BoardNode>(nodes: readonly N[], groupId: string, patch: CommentGroupPatch): N[] | null {
  if (!nodes.some((node) => node.id === groupId && isCommentGroupNode(node))) return null;
  return nodes.map((node) => {
    if (node.id !== groupId || !isCommentGroupNode(node)) return node;
    const data: Record<string, unknown> = { ...node.data, ...patch };
    // An emptied description is no description.
    if (data.description === "") delete data.description;
    return { ...node, data } as N;
  });
}

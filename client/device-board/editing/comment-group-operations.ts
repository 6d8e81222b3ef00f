/*
 * Groups selected nodes into a comment frame and edits the frame's metadata on a given canvas.
 * Both operations read the current content, let the core helpers compute new nodes, and commit
 * just when those helpers give a result.
 */
import { isCommentGroupNode } from "../../core/comment-frames";
import {
  allCommentGroupIds,
  commentGroupPatch,
  createCommentGroupFromSelection,
  updateCommentGroupNode,
  type CommentGroupPatchInput,
} from "../../core/comment-frames";
import type { BoardNode } from "../../core/catalog";
import { structureLockMessage } from "../board-texts";
import { canvasOf, withCanvas, type CanvasTarget } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

/**
 * A refusal carries the message and no node; after a success the error is null and the node is the
 * one just committed, already selected.
 */
export interface CommentGroupAnswer {
  readonly error: string | null;
  readonly groupNode: BoardNode | null;
}

export interface CommentGroupOperations {
  collapseMarqueeToCommentGroup(branch: CanvasTarget, nodeIds: readonly string[]): CommentGroupAnswer;
  updateCommentGroupMetadata(branch: CanvasTarget, groupId: string, patch: CommentGroupPatchInput): void;
}

export function createCommentGroupOperations(ctx: BoardEditContext): CommentGroupOperations {
  return {
    collapseMarqueeToCommentGroup(branch, nodeIds) {
      const lock = ctx.lock();
      if (lock.locked) return { error: structureLockMessage(lock), groupNode: null };
      const state = ctx.content();
      const { nodes } = canvasOf(state, branch);
      const result = createCommentGroupFromSelection({
        branch,
        selectedNodeIds: nodeIds,
        branchNodes: nodes,
        reservedGroupIds: allCommentGroupIds(state),
      });
      // Both refusals return before the undo capture, so a failed attempt leaves no undo step
      // behind.
      if (!result.ok) return { error: result.message, groupNode: null };
      ctx.captureUndo("collapse-to-group", { branch, selectedCount: nodeIds.length });
      const groupId = result.group.id;
      // Moves the selection to the new group alone. Nodes whose flag is already right keep their
      // object identity; one with no flag set is copied with selected false.
      const next = result.branchNodes.map((node) => {
        const selected = node.id === groupId;
        return node.selected === selected ? node : { ...node, selected };
      });
      ctx.commit({ content: withCanvas(state, branch, { nodes: next }) });
      return { error: null, groupNode: next.find((node) => node.id === groupId && isCommentGroupNode(node)) ?? null };
    },

    updateCommentGroupMetadata(branch, groupId, patch) {
      const state = ctx.content();
      const nodes = updateCommentGroupNode(canvasOf(state, branch).nodes, groupId, commentGroupPatch(patch));
      // Without a result from the update there is no commit, and so no publish.
      if (nodes) ctx.commit({ content: withCanvas(state, branch, { nodes }) });
    },
  };
}

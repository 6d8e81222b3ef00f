/*
 * Joins the separate groups of board edits into one flat set of operations over a shared edit
 * context. The groups take their state from that context, while the clipboard keeps its own
 * content in a closure. Operation names must differ between groups, because in the spread a later
 * one would replace an earlier one silently.
 */
import type { BoardBranch } from "./board-canvases";
import { createBoardClipboard, type ClipboardOperations, type ClipboardView } from "./board-clipboard";
import { setScenarioBranch } from "./branch-switching";
import { createCanvasHandlers, type CanvasHandlers } from "./canvas-handlers";
import { createCommentGroupOperations, type CommentGroupOperations } from "./comment-group-operations";
import type { BoardEditContext } from "./edit-context";
import { createFunctionOperations, type FunctionOperations } from "./function-operations";
import { createNodeOperations, type NodeOperations } from "./node-operations";
import { createNodeSettingOperations, type NodeSettingOperations } from "./node-settings";
import { createVariableOperations, type VariableOperations } from "./variable-operations";

/** Every operation of the board that changes its content, as the board record publishes them. */
export interface BoardEditOperations
  extends CanvasHandlers,
    NodeOperations,
    NodeSettingOperations,
    CommentGroupOperations,
    FunctionOperations,
    VariableOperations,
    ClipboardOperations {
  setScenarioBranch(branch: BoardBranch): void;
}

export interface BoardEditing {
  readonly operations: BoardEditOperations;
  clipboardView(): ClipboardView;
}

export function createBoardEditing(ctx: BoardEditContext): BoardEditing {
  // Created once and used twice below: the view and the copy and paste operations must belong to
  // the same clipboard, or the view would not follow the copies.
  const clipboard = createBoardClipboard(ctx);
  return {
    clipboardView: clipboard.view,
    operations: {
      ...createCanvasHandlers(ctx),
      ...createNodeOperations(ctx),
      ...createNodeSettingOperations(ctx),
      ...createCommentGroupOperations(ctx),
      ...createFunctionOperations(ctx),
      ...createVariableOperations(ctx),
      ...clipboard.operations,
      // The name inside the arrow is the imported function, not this property, so the call does
      // not recurse; the wrapper just supplies the context.
      setScenarioBranch: (branch) => setScenarioBranch(ctx, branch),
    },
  };
}

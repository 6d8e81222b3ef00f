import type { BoardState } from "../../core/board-state";
import { branchSwitchPlan, type BranchRevertPolicy } from "../../core/graph-edits";
import type { BoardBranch } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";
import { foldedState } from "./folded-drafts";

export interface SwitchOptions {
  /** Committed together with the branch (an operation's own result). */
  readonly content?: BoardState;
  readonly activeIndex?: number;
  /** The operation captured its undo step just before this switch: the step stays. */
  readonly keepUndo?: boolean;
}

/** Carries out the switch plan in order: revert when dirty, drop the undo step, change the branch. */
export function switchBranch(ctx: BoardEditContext, target: BoardBranch, policy: BranchRevertPolicy, options: SwitchOptions = {}): void {
  const plan = branchSwitchPlan(ctx.place().branch, target, policy);
  if (plan.shouldRevertIfDirty) ctx.revertIfDirty();
  if (plan.undoClearReason !== null && options.keepUndo !== true) ctx.forgetUndo(plan.undoClearReason);
  const change = {
    ...(options.content ? { content: options.content } : {}),
    ...(options.activeIndex !== undefined ? { activeIndex: options.activeIndex } : {}),
    ...(plan.shouldChangeBranch ? { branch: target } : {}),
  };
  if (Object.keys(change).length > 0) ctx.commit(change);
}

/** Leaving the function body keeps unsaved edits (the body folded into its draft); every other switch reverts them. */
export function setScenarioBranch(ctx: BoardEditContext, branch: BoardBranch): void {
  const { branch: from, activeIndex } = ctx.place();
  if (from === "function" && branch !== "function") {
    switchBranch(ctx, branch, "keep-dirty", { content: foldedState(ctx.content(), activeIndex) });
    return;
  }
  switchBranch(ctx, branch, "revert-if-dirty");
}

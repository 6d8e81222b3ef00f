import type { ScenarioBranch } from "../conversion";

/** A scenario branch, or "function" for the open function body. */
export type BranchKey = ScenarioBranch | "function";

export type BranchRevertPolicy = "revert-if-dirty" | "keep-dirty";

export type UndoClearReason = "leave-function-body" | "enter-function-body" | "switch-handler-branch";

export interface BranchSwitchPlan {
  readonly from: BranchKey;
  readonly to: BranchKey;
  readonly revertPolicy: BranchRevertPolicy;
  readonly shouldRevertIfDirty: boolean;
  readonly undoClearReason: UndoClearReason | null;
  readonly shouldChangeBranch: boolean;
}

/** Switches between scenario branches throw unsaved edits away. */
export function revertIfDirtyPolicy(): BranchRevertPolicy {
  return "revert-if-dirty";
}

/** Switches into, out of or within the function body keep them. */
export function keepDirtyPolicy(): BranchRevertPolicy {
  return "keep-dirty";
}

function undoClearReason(from: BranchKey, to: BranchKey): UndoClearReason | null {
  if (from === to) return null;
  if (from === "function") return "leave-function-body";
  if (to === "function") return "enter-function-body";
  return "switch-handler-branch";
}

/** What the editor does on a switch: revert, drop the pending undo step, change the branch. */
export function branchSwitchPlan(from: BranchKey, to: BranchKey, policy: BranchRevertPolicy): BranchSwitchPlan {
  return {
    from,
    to,
    revertPolicy: policy,
    shouldRevertIfDirty: policy === "revert-if-dirty",
    undoClearReason: undoClearReason(from, to),
    shouldChangeBranch: from !== to,
  };
}

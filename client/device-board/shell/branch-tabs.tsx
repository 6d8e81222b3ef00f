/*
 * Renders one tablist for each group in BRANCH_TAB_GROUPS, with a button per branch. It holds no
 * state: a click only reports the branch, and the highlight moves when the parent passes that
 * branch back as `active`.
 */
import { BRANCH_LABELS, BRANCH_TAB_GROUPS } from "../../core/board-presentation";
import type { BoardBranch } from "../board-model";

/** The branch tabs the left region holds until the navigation panel fills it. */
export function BranchTabs({ active, onSelect }: { active: BoardBranch; onSelect(branch: BoardBranch): void }) {
  return (
    <div className="board-branch-tabs">
      {BRANCH_TAB_GROUPS.map((group) => (
        <div key={group.title} role="tablist" aria-label={group.title} className="board-branch-tabs__group">
          <span className="board-branch-tabs__title">{group.title}</span>
          {group.tabs.map((branch) => (
            <button key={branch} type="button" role="tab" aria-selected={branch === active} className="board-branch-tabs__tab" onClick={() => onSelect(branch)}>
              {BRANCH_LABELS[branch]}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

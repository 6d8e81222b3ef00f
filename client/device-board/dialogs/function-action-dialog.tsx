/*
 * Offers two actions for one function: open its body for editing, or insert it as a block into the
 * active branch. The caller decides whether insertion is allowed and why not, and the dialog turns
 * that into a disabled button with a tooltip. Editing has no such condition. Presses go straight
 * to the handlers, and the component does not close itself afterwards.
 */
import { BRANCH_LABELS } from "../../core/board-presentation";
import type { BoardBranch } from "../../core/catalog";
import { StandingDialog } from "./standing-dialog";

export interface BoardFunctionActionDialogProps {
  readonly open: boolean;
  readonly functionName: string;
  /**
   * Used as a key into BRANCH_LABELS, so the user sees a label: "main" appears as "onMainTick".
   */
  readonly activeBranch: BoardBranch;
  readonly insertDisabled: boolean;
  /**
   * Read only while insertDisabled is true; if it is left out then, the disabled button has no
   * tooltip. When insertion is allowed, the button describes the action instead.
   */
  readonly insertDisabledReason?: string;
  readonly onEditFunction: () => void;
  readonly onInsertIntoScenario: () => void;
  readonly onDismiss: () => void;
}

/**
 * Ties the heading to the dialog's label; the constant id assumes a single instance on the page.
 */
const TITLE_ID = "board-function-action-title";

/** What to do with a function chosen in the list while a scenario branch is open. */
export function BoardFunctionActionDialog({
  open,
  functionName,
  activeBranch,
  insertDisabled,
  insertDisabledReason,
  onEditFunction,
  onInsertIntoScenario,
  onDismiss,
}: BoardFunctionActionDialogProps) {
  if (!open) return null;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={onDismiss}>
      <h2 id={TITLE_ID} className="board-dialog__title">
        Функция «{functionName}»
      </h2>
      <p className="board-dialog__line">Активная ветка: {BRANCH_LABELS[activeBranch]}</p>
      <div className="board-dialog__choices">
        <button type="button" className="board-dialog__choice" onClick={onEditFunction}>
          Редактировать функцию <small className="board-dialog__aside">открыть тело функции</small>
        </button>
        <button
          type="button"
          className="board-dialog__choice"
          disabled={insertDisabled}
          title={insertDisabled ? insertDisabledReason : "Добавить subgraph-блок на текущую ветку"}
          onClick={onInsertIntoScenario}
        >
          Вставить в сценарий <small className="board-dialog__aside">subgraph на ветке</small>
        </button>
      </div>
      <p className="board-dialog__line">Exec-связи после вставки проводите вручную.</p>
      <div className="board-dialog__actions">
        <button type="button" onClick={onDismiss}>
          Отмена
        </button>
      </div>
    </StandingDialog>
  );
}

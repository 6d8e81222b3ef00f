/*
 * Presents the actions for a multi-node selection and forwards each press to the caller.
 * Availability comes from three sources: flags from the caller for collapsing and for the exec
 * chain layout, isAlignOpEnabled for each align or distribute button, and the selection count for
 * automatic alignment. Refused actions stay visible but disabled, and most of them explain the
 * refusal in a tooltip. No node is moved or grouped here.
 */
import { ALIGN_LABELS, ALIGN_OPS, DISTRIBUTE_OPS, isAlignOpEnabled, type AlignmentOp } from "../../core/layout";
import { StandingDialog } from "./standing-dialog";
import "./shell-dialogs.css";

export interface BoardSelectionActionDialogProps {
  readonly open: boolean;
  readonly selectedCount: number;
  /**
   * Separate from collapseGroupDisabled, so one kind of collapse can be refused while the other
   * stays available.
   */
  readonly collapseFunctionDisabled: boolean;
  readonly collapseGroupDisabled: boolean;
  /**
   * Shown only while the matching flag is set. When it is undefined, the general fallback text
   * appears instead; an empty string would be kept, since ?? replaces only null and undefined.
   */
  readonly collapseFunctionDisabledReason?: string;
  readonly collapseGroupDisabledReason?: string;
  /**
   * Decided by the caller, because the count alone does not tell whether the nodes are linked by
   * exec edges.
   */
  readonly execChainLayoutDisabled: boolean;
  readonly onCollapseToFunction: () => void;
  readonly onCollapseToGroup: () => void;
  /**
   * Serves the align and the distribute buttons alike; the op tells them apart.
   */
  readonly onAlignMode: (op: AlignmentOp) => void;
  readonly onSmartAlign: () => void;
  readonly onExecChainLayout: () => void;
  readonly onDismiss: () => void;
}

const TITLE_ID = "board-selection-action-title";
const COLLAPSE_FALLBACK_REASON = "Нужно ≥2 узлов без системных";
export const EXEC_CHAIN_DISABLED_TIP = "Нужно ≥2 узлов, связанных exec-рёбрами в selection";
export const EXEC_CHAIN_TIP = "Разложить selection по слоям слева направо вдоль exec-рёбер";

/**
 * Adds the required minimum to the tooltip below three nodes. For a count of 2, "Распределить
 * гор." becomes "Распределить гор. (нужно ≥3 узла)"; for 3 the label stands alone. It affects the
 * text only, so its limit has to agree with the one in isAlignOpEnabled.
 */
function distributeTitle(op: AlignmentOp, count: number): string {
  return count < 3 ? `${ALIGN_LABELS[op]} (нужно ≥3 узла)` : ALIGN_LABELS[op];
}

/** What to do with the nodes a marquee took: collapse, align, tidy or lay out their exec chain. */
export function BoardSelectionActionDialog(props: BoardSelectionActionDialogProps) {
  // Only these two are destructured; handlers and flags are read from props where they are used.
  const { open, selectedCount: count } = props;
  if (!open) return null;
  // Below two nodes there is nothing to align against. This fades the whole fieldset and disables
  // automatic alignment, but fading is only a class: the other buttons in the fieldset depend on
  // their own conditions.
  const few = count < 2;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={props.onDismiss}>
      <h2 id={TITLE_ID} className="board-dialog__title">
        Выделение на канвасе
      </h2>
      <p className="board-dialog__line">Выбрано узлов: {count}</p>
      <div className="board-dialog__choices">
        <button
          type="button"
          className="board-dialog__choice"
          disabled={props.collapseFunctionDisabled}
          title={props.collapseFunctionDisabled ? (props.collapseFunctionDisabledReason ?? COLLAPSE_FALLBACK_REASON) : undefined}
          onClick={props.onCollapseToFunction}
        >
          Объединить в функцию
        </button>
        <button
          type="button"
          className="board-dialog__choice"
          disabled={props.collapseGroupDisabled}
          title={props.collapseGroupDisabled ? (props.collapseGroupDisabledReason ?? COLLAPSE_FALLBACK_REASON) : undefined}
          onClick={props.onCollapseToGroup}
        >
          Объединить в группу
        </button>
      </div>
      <fieldset className={`board-align${few ? " is-faded" : ""}`}>
        <legend>Выровнять</legend>
        <div className="board-align__grid">
          {ALIGN_OPS.map((op) => (
            <button key={op} type="button" disabled={!isAlignOpEnabled(op, count)} title={ALIGN_LABELS[op]} onClick={() => props.onAlignMode(op)}>
              {ALIGN_LABELS[op]}
            </button>
          ))}
          {DISTRIBUTE_OPS.map((op) => (
            <button key={op} type="button" disabled={!isAlignOpEnabled(op, count)} title={distributeTitle(op, count)} onClick={() => props.onAlignMode(op)}>
              {ALIGN_LABELS[op]}
            </button>
          ))}
        </div>
        <p className="board-dialog__heading">Быстрое (selection)</p>
        <button
          type="button"
          className="board-dialog__choice"
          disabled={few}
          title="Автовыравнивание по композиции selection bbox · сетка 8 px"
          onClick={props.onSmartAlign}
        >
          <span className="board-badge">bbox</span>
          Авто · сетка 8 px
        </button>
        <p className="board-dialog__heading">Раскладка exec-цепочки selection</p>
        <button
          type="button"
          className="board-dialog__choice"
          disabled={props.execChainLayoutDisabled}
          title={props.execChainLayoutDisabled ? EXEC_CHAIN_DISABLED_TIP : EXEC_CHAIN_TIP}
          onClick={props.onExecChainLayout}
        >
          <span className="board-badge">exec · LR</span>
          Упорядочить exec-цепочку
        </button>
      </fieldset>
      <div className="board-dialog__actions">
        <button type="button" onClick={props.onDismiss}>
          Отмена
        </button>
      </div>
    </StandingDialog>
  );
}

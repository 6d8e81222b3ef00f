/*
 * Asks the user to accept or drop a computed layout of an exec chain. It receives only the branch
 * label and the number of nodes that would move; positions are neither held nor changed here, so
 * applying them is up to onApply. Cancel goes to onDismiss, which StandingDialog also receives,
 * together with a backdrop label of its own.
 */
import { StandingDialog } from "./standing-dialog";

export interface ExecLayoutPreviewDialogProps {
  readonly open: boolean;
  readonly branchLabel: string;
  /**
   * Zero disables the apply button, as there would be nothing to change; the dialog can then only
   * be dismissed.
   */
  readonly movedNodeCount: number;
  readonly onApply: () => void;
  readonly onDismiss: () => void;
}

const TITLE_ID = "board-exec-layout-preview-title";

/** The loop chain's pending layout; the canvas shows the target places as ghosts meanwhile. */
export function ExecLayoutPreviewDialog({ open, branchLabel, movedNodeCount, onApply, onDismiss }: ExecLayoutPreviewDialogProps) {
  if (!open) return null;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={onDismiss} backdropLabel="Закрыть preview">
      <h2 id={TITLE_ID} className="board-dialog__title">
        Preview: exec-цепочка
      </h2>
      <p className="board-dialog__line">Ветка {branchLabel} · layered layout слева направо от entry.</p>
      <p className="board-dialog__line">Переместится узлов: {movedNodeCount}. Пунктир на канвасе — целевые позиции.</p>
      <div className="board-dialog__actions">
        <button type="button" onClick={onDismiss}>
          Отмена
        </button>
        <button type="button" className="board-button--primary" disabled={movedNodeCount === 0} onClick={onApply}>
          Применить
        </button>
      </div>
    </StandingDialog>
  );
}

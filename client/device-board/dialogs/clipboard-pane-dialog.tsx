/*
 * Shows the board's context actions in one of two modes and passes each press to the caller's
 * handlers. In selection mode it offers copy and delete, and adds paste and clear when the
 * clipboard holds something. In paste mode it offers paste, plus clear under the same condition.
 * The component keeps no state: counts, flags and visibility all come from props, and closing
 * after an action is left to the caller.
 */
import { StandingDialog } from "./standing-dialog";

export type ClipboardPaneMode = "selection" | "paste";

export interface BoardClipboardPaneDialogProps {
  readonly open: boolean;
  readonly mode: ClipboardPaneMode;
  /**
   * Shown in selection mode only; paste mode ignores it.
   */
  readonly selectedCount: number;
  readonly clipboardCount: number;
  readonly copyDisabled?: boolean;
  readonly pasteDisabled?: boolean;
  readonly deleteDisabled?: boolean;
  readonly onCopy: () => void;
  readonly onDelete: () => void;
  readonly onPaste: () => void;
  /**
   * Without this handler the clear button is left out rather than disabled.
   */
  readonly onClearClipboard?: () => void;
  readonly onDismiss: () => void;
}

const TITLE_ID = "board-clipboard-pane-title";

/** The pane's context menu: what to do with the selection or the board clipboard. */
export function BoardClipboardPaneDialog(props: BoardClipboardPaneDialogProps) {
  // The disabled flags default to false, so an action is available unless the caller refuses it.
  // They are not derived from the counts.
  const { open, mode, selectedCount, clipboardCount, copyDisabled = false, pasteDisabled = false, deleteDisabled = false } = props;
  if (!open) return null;
  const holds = clipboardCount > 0;
  const selection = mode === "selection";
  // With 3 nodes selected, an empty clipboard gives "Выбрано узлов: 3" and two clipboard nodes
  // give "Выбрано узлов: 3 · в буфере: 2".
  const line = selection
    ? holds
      ? `Выбрано узлов: ${selectedCount} · в буфере: ${clipboardCount}`
      : `Выбрано узлов: ${selectedCount}`
    : `В буфере: ${clipboardCount} узлов`;
  // Built once for both modes. Selection mode hides it when the clipboard is empty, while paste
  // mode keeps it visible, so there only pasteDisabled can block it.
  const paste = (
    <button type="button" className="board-dialog__choice" disabled={pasteDisabled} onClick={props.onPaste}>
      Вставить узлы (Ctrl+V)
    </button>
  );
  const clear =
    holds && props.onClearClipboard ? (
      <button type="button" className="board-dialog__choice" onClick={props.onClearClipboard}>
        Очистить буфер
      </button>
    ) : null;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={props.onDismiss}>
      <h2 id={TITLE_ID} className="board-dialog__title">
        {selection ? "Выделение на канвасе" : "Буфер обмена доски"}
      </h2>
      <p className="board-dialog__line">{line}</p>
      <div className="board-dialog__choices">
        {selection ? (
          <>
            <button type="button" className="board-dialog__choice" disabled={copyDisabled} onClick={props.onCopy}>
              Скопировать узлы (Ctrl+C)
            </button>
            {holds ? paste : null}
            {clear}
            <button type="button" className="board-dialog__choice board-button--danger" disabled={deleteDisabled} onClick={props.onDelete}>
              Удалить узлы
            </button>
          </>
        ) : (
          <>
            {paste}
            {clear}
          </>
        )}
      </div>
      <div className="board-dialog__actions">
        <button type="button" onClick={props.onDismiss}>
          Отмена
        </button>
      </div>
    </StandingDialog>
  );
}

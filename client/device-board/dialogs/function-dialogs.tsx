/*
 * Two modal dialogs for functions, one to rename and one to confirm deletion. Neither has an open
 * flag: a null subject closes it, so the owner opens a dialog by naming a function and must clear
 * that subject in onClose. Submitting or confirming reports to onConfirm first and then closes.
 */
import { useId } from "react";
import { BoardModal } from "./board-modal";
import { RenameField } from "./variable-dialogs";

export interface RenameFunctionDialogProps {
  /**
   * Passed to RenameField as its resetKey and handed back to onConfirm with the new name.
   */
  readonly functionId: string | null;
  readonly functionName: string;
  readonly onClose: () => void;
  readonly onConfirm: (functionId: string, name: string) => void;
}

export function RenameFunctionDialog({ functionId, functionName, onClose, onConfirm }: RenameFunctionDialogProps) {
  // Called before the null check, since hooks must run on each render, also while the dialog is
  // closed.
  const titleId = useId();
  if (functionId === null) return null;
  return (
    <BoardModal open titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        Переименовать функцию
      </h2>
      <RenameField
        name={functionName}
        resetKey={functionId}
        onSubmit={(text) => {
          // For a function "detect", the input " detect " trims to the old name and a blank one to
          // "", so both close the dialog without calling onConfirm; " scan " is reported as
          // "scan".
          const name = text.trim();
          if (name !== "" && name !== functionName) onConfirm(functionId, name);
          onClose();
        }}
      />
      <div className="board-dialog__actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
      </div>
    </BoardModal>
  );
}

export interface DeleteFunctionDialogProps {
  readonly functionName: string | null;
  readonly onClose: () => void;
  /**
   * Carries no argument, so the owner has to know which function is meant when this is called.
   */
  readonly onConfirm: () => void;
}

export function DeleteFunctionDialog({ functionName, onClose, onConfirm }: DeleteFunctionDialogProps) {
  const titleId = useId();
  // Only null closes the dialog; an empty name would still open it.
  if (functionName === null) return null;
  return (
    <BoardModal open titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        Удалить функцию?
      </h2>
      <p className="board-dialog__line">
        Функция <strong className="board-mono">{functionName}</strong> и все её блоки на ветках сценария будут удалены. Это действие нельзя отменить.
      </p>
      <div className="board-dialog__actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
        <button
          type="button"
          className="board-button--danger"
          onClick={() => {
            // Confirm must come before close: onClose is where the owner clears the subject, and
            // onConfirm does not say which function to delete.
            onConfirm();
            onClose();
          }}
        >
          Удалить
        </button>
      </div>
    </BoardModal>
  );
}

/*
 * Draws the dialogs for a board variable: choosing a type for a new one, adding its getter or
 * setter node, renaming it and confirming its deletion. A choice goes out through a callback with
 * the type or the variable's id, followed by the close callback, so the owner does the actual
 * change. The type dialog opens on a boolean, while the other three are open as long as a variable
 * is passed and render nothing for null. The rename form is a component of its own that hands back
 * raw text for its caller to judge.
 */
import { useEffect, useId, useRef, useState } from "react";
import { socketTypeColorClass, VARIABLE_TYPE_GROUPS, variableTypeLabel } from "../../core/board-presentation";
import type { VariableNodeKind } from "../../core/catalog";
import type { ScenarioVariable, VariableSocketType } from "../../core/sockets";
import { BoardModal } from "./board-modal";

/**
 * Sections and buttons come from VARIABLE_TYPE_GROUPS, so a type added there gets its button
 * without a change here. The type doubles as the React key and must not repeat within a group.
 */
export function NewVariableTypeDialog({ open, onClose, onPickType }: { open: boolean; onClose: () => void; onPickType: (type: VariableSocketType) => void }) {
  const titleId = useId();
  return (
    <BoardModal open={open} titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        Новая переменная
      </h2>
      <p className="board-dialog__line">Выберите тип переменной</p>
      {VARIABLE_TYPE_GROUPS.map((group) => (
        <section key={group.title} className="board-dialog__section" aria-label={group.title}>
          <h3 className="board-dialog__heading">{group.title}</h3>
          <div className="board-dialog__choices">
            {group.types.map((type) => (
              <button
                key={type}
                type="button"
                className="board-dialog__choice"
                onClick={() => {
                  // The choice is reported before the close, so the owner handles the type while
                  // its dialog is still open.
                  onPickType(type);
                  onClose();
                }}
              >
                <span className={`board-dot ${socketTypeColorClass(type)}`} aria-hidden="true" />
                {variableTypeLabel(type)}
              </button>
            ))}
          </div>
        </section>
      ))}
      <div className="board-dialog__actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
      </div>
    </BoardModal>
  );
}

export interface VariableNodeKindDialogProps {
  /**
   * Null keeps the dialog shut; there is no separate open flag.
   */
  readonly variable: ScenarioVariable | null;
  /**
   * Blocks both node buttons but leaves cancelling possible.
   */
  readonly disabled: boolean;
  readonly onClose: () => void;
  readonly onPickKind: (kind: VariableNodeKind, variableId: string) => void;
}

export function VariableNodeKindDialog({ variable, disabled, onClose, onPickKind }: VariableNodeKindDialogProps) {
  const titleId = useId();
  // Returning after useId matters: React needs the same hooks in the same order on each render,
  // also when the variable turns from null to a value.
  if (!variable) return null;
  const pick = (kind: VariableNodeKind) => {
    onPickKind(kind, variable.id);
    onClose();
  };
  return (
    <BoardModal open titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        {variable.name}
      </h2>
      <p className="board-dialog__line">Тип: {variableTypeLabel(variable.type)} — добавить узел на канвас</p>
      <div className="board-dialog__choices">
        <button type="button" className="board-dialog__choice" disabled={disabled} onClick={() => pick("variable-get")}>
          Getter — чтение переменной
        </button>
        <button type="button" className="board-dialog__choice" disabled={disabled} onClick={() => pick("variable-set")}>
          Setter — запись в переменную
        </button>
      </div>
      <div className="board-dialog__actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
      </div>
    </BoardModal>
  );
}

/** The shared body of the two rename dialogs: a focused field filled from `name`. */
export function RenameField({ name, resetKey, onSubmit }: { name: string; resetKey: string; onSubmit: (text: string) => void }) {
  // The argument counts on the first render alone; a later name reaches the field through the
  // effect below.
  const [text, setText] = useState(name);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field starts again from the name whenever the subject changes
  useEffect(() => {
    // Half-typed text is dropped here, even when the next subject has an equal name, because
    // resetKey differs.
    setText(name);
  }, [name, resetKey]);
  useEffect(() => {
    // With empty dependencies the focus is set once, on mounting, and a changed name does not pull
    // it back.
    input.current?.focus();
  }, []);
  return (
    <form
      className="board-dialog__form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmit(text);
      }}
    >
      <label htmlFor={fieldId} className="board-dialog__caption">
        Имя
      </label>
      <input id={fieldId} ref={input} className="board-mono" value={text} onChange={(event) => setText(event.target.value)} />
      <div className="board-dialog__actions">
        <button type="submit" className="board-button--primary">
          Сохранить
        </button>
      </div>
    </form>
  );
}

export function RenameVariableDialog({
  variable,
  onClose,
  onRename,
}: {
  variable: ScenarioVariable | null;
  onClose: () => void;
  onRename: (variableId: string, name: string) => void;
}) {
  const titleId = useId();
  if (!variable) return null;
  return (
    <BoardModal open titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        Переименовать переменную
      </h2>
      <RenameField
        name={variable.name}
        resetKey={variable.id}
        onSubmit={(text) => {
          const name = text.trim();
          // For a variable named device1, " tracker " is reported as "tracker", while blanks or
          // "device1" again report nothing. The dialog closes in each case, without a message.
          if (name !== "" && name !== variable.name) onRename(variable.id, name);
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

export function DeleteVariableDialog({
  variable,
  onClose,
  onConfirm,
}: {
  variable: ScenarioVariable | null;
  onClose: () => void;
  onConfirm: (variableId: string) => void;
}) {
  const titleId = useId();
  if (!variable) return null;
  return (
    <BoardModal open titleId={titleId} onClose={onClose}>
      <h2 id={titleId} className="board-dialog__title">
        Удалить переменную?
      </h2>
      <p className="board-dialog__line">
        Переменная <strong className="board-mono">{variable.name}</strong> и все связанные узлы get/set на всех ветках будут удалены. Это действие нельзя
        отменить.
      </p>
      <div className="board-dialog__actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
        <button
          type="button"
          className="board-button--danger"
          onClick={() => {
            // Just the id goes out; removing the variable and its nodes is left to the callback.
            onConfirm(variable.id);
            onClose();
          }}
        >
          Удалить
        </button>
      </div>
    </BoardModal>
  );
}

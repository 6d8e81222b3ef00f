/*
 * Lists the node suggestions the caller computed and returns the pressed one, whole, through
 * onPick. An empty list gives a line of explanation in place of the menu, with cancel still
 * available. Nothing is filtered or sorted here, and the caller closes the dialog after a pick.
 */
import type { NodeSuggestion } from "../../core/connections";
import { StandingDialog } from "./standing-dialog";

export interface ConnectionSuggestionDialogProps {
  readonly open: boolean;
  /**
   * Shown in the given order. The pair of nodeKind and targetHandle must be unique, since it forms
   * the React key, such as "await-promise:exec-in"; one kind may therefore appear several times
   * with different handles.
   */
  readonly suggestions: readonly NodeSuggestion[];
  readonly onPick: (suggestion: NodeSuggestion) => void;
  readonly onDismiss: () => void;
}

const TITLE_ID = "board-connection-suggest-title";

/** The nodes that can take a connection dropped on the empty pane. */
export function ConnectionSuggestionDialog({ open, suggestions, onPick, onDismiss }: ConnectionSuggestionDialogProps) {
  // A closed dialog renders nothing, whatever suggestions are still passed in.
  if (!open) return null;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={onDismiss}>
      <h2 id={TITLE_ID} className="board-dialog__title">
        Добавить узел
      </h2>
      <p className="board-dialog__line">Совместимые узлы по схеме портов источника:</p>
      {suggestions.length === 0 ? (
        <p className="board-dialog__line">Нет совместимых узлов для этого порта.</p>
      ) : (
        <div className="board-dialog__choices board-suggestions" role="menu">
          {suggestions.map((suggestion) => (
            <button
              key={`${suggestion.nodeKind}:${suggestion.targetHandle}`}
              type="button"
              role="menuitem"
              className="board-dialog__choice"
              onClick={() => onPick(suggestion)}
            >
              {suggestion.label}
            </button>
          ))}
        </div>
      )}
      <div className="board-dialog__actions">
        <button type="button" onClick={onDismiss}>
          Отмена
        </button>
      </div>
    </StandingDialog>
  );
}

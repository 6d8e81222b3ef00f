/** The destructive edits that capture an undo step, with the labels the undo button shows. */
export const EDIT_UNDO_ACTION_LABELS = Object.freeze({
  "remove-nodes": "Удаление узлов",
  "remove-function": "Удаление функции",
  "add-function-pin": "Добавление pin",
  "remove-function-pin": "Удаление pin",
  "collapse-to-function": "Свёртка в функцию",
  "collapse-to-group": "Свёртка в группу",
  "clear-branch": "Очистка ветки",
  "align-layout": "Выравнивание / layout",
  "paste-nodes": "Вставка узлов",
});

export type EditUndoAction = keyof typeof EDIT_UNDO_ACTION_LABELS;

/** Why a pending step is dropped: the context it was taken in is left. */
export const EDIT_UNDO_FORGET_REASONS = Object.freeze([
  "leave-function-body",
  "enter-function-body",
  "switch-handler-branch",
  "switch-function",
  "create-function",
  "leave-scenario-layer",
] as const);

export type EditUndoForgetReason = (typeof EDIT_UNDO_FORGET_REASONS)[number];

/** Labels of the console lines for an undo and for a dropped step. */
export const EDIT_UNDO_LABEL = "Отмена шага";
export const EDIT_UNDO_CLEAR_LABEL = "Сброс шага отмены";

export function editUndoActionLabel(action: string): string | null {
  return Object.hasOwn(EDIT_UNDO_ACTION_LABELS, action) ? EDIT_UNDO_ACTION_LABELS[action as EditUndoAction] : null;
}

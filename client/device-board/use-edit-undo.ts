/*
 * Connects the undo controller to React: operations go to the controller, and its snapshot comes
 * back as the view that re-renders the component. The returned object is rebuilt only when that
 * view changes.
 */
import { useMemo, useRef, useState, useSyncExternalStore } from "react";
import { createEditUndoController, type EditUndoInputs, type EditUndoOperations, type EditUndoView } from "../core/edit-undo";

export type EditUndoHook = EditUndoView & EditUndoOperations;

/**
 * The board editor's one-step undo: one controller for the editor's lifetime, reading the
 * latest inputs whenever an operation runs.
 */
export function useEditUndo(inputs: EditUndoInputs): EditUndoHook {
  const latest = useRef(inputs);
  // Refreshed on every render; the controller reads through the ref, so it is not tied to the
  // first render's inputs.
  latest.current = inputs;
  const [controller] = useState(() => createEditUndoController({ inputs: () => latest.current }));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return useMemo(
    () => ({
      ...view,
      clearEditUndoSnapshot: controller.clearEditUndoSnapshot,
      captureEditUndoSnapshot: controller.captureEditUndoSnapshot,
      undoLastEdit: controller.undoLastEdit,
      forgetPendingEditUndo: controller.forgetPendingEditUndo,
    }),
    [view, controller],
  );
}

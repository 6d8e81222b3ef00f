/*
 * Connects the edit operations to the document state, the undo controller and the lock by
 * forwarding each call. Content, place and lock are passed as functions, not values, so an
 * operation that commits and then reads again sees its own change. A commit already runs the dirty
 * check and publishes inside the document state.
 */
import type { EditUndoController } from "../../core/edit-undo";
import { logClipboardEvent } from "../../core/graph-edits";
import type { Logger } from "../../core/kernel";
import type { BoardEditContext, StructureLockRecord } from "../editing";
import type { BoardDocumentState } from "./board-document-state";

export interface BoardEditContextDeps {
  readonly doc: BoardDocumentState;
  readonly undo: Pick<EditUndoController, "captureEditUndoSnapshot" | "forgetPendingEditUndo">;
  readonly lock: () => StructureLockRecord;
  readonly publish: () => void;
  /** Whether the board writes its INFO lines, as the trace switch says. */
  readonly showInfoLogs: () => boolean;
  readonly logger: Logger;
  readonly now: () => number;
}

/** The model as the edit operations see it: every member reads the latest state. */
export function createBoardEditContext(deps: BoardEditContextDeps): BoardEditContext {
  const { doc, undo, logger, now } = deps;
  return {
    content: () => doc.content(),
    place: () => doc.place(),
    commit: (change) => doc.commit(change),
    publish: () => deps.publish(),
    revertIfDirty: () => doc.revertIfDirty(),
    captureUndo: (action, details) => undo.captureEditUndoSnapshot(action, details),
    forgetUndo: (reason) => undo.forgetPendingEditUndo(reason),
    lock: () => deps.lock(),
    // The switch is read at each event, so flipping it takes effect without rebuilding the
    // context. The numeric clock is wrapped in a Date, the form the clipboard log is given.
    logClipboard: (event, details) => logClipboardEvent(deps.showInfoLogs(), event, details, { logger, now: () => new Date(now()) }),
    now,
  };
}

import type { BoardState } from "../board-state";
import { consoleLogger, type Logger } from "../kernel";
import {
  EDIT_UNDO_ACTION_LABELS,
  EDIT_UNDO_CLEAR_LABEL,
  EDIT_UNDO_LABEL,
  editUndoActionLabel,
  type EditUndoAction,
  type EditUndoForgetReason,
} from "./action-labels";
import { EditUndoSnapshot } from "./edit-undo-snapshot";

/** A mutable box read at call time (a React ref fits). */
export interface ValueRef<T> {
  current: T;
}

/** What the board editor supplies; every member is read when an operation runs. */
export interface EditUndoInputs {
  /** Captures are ignored while the scenario runs. */
  readonly isRuntimeRunning: boolean;
  readonly showInfoLogsRef: ValueRef<boolean>;
  /** The editor's state with the live function body merged into its draft. */
  readonly buildHydratedSnapshotRef: ValueRef<(() => BoardState) | null>;
  /** Replaces the editor's whole state. */
  readonly applyHydratedStateRef: ValueRef<((state: BoardState) => void) | null>;
  readonly runValidationRef: ValueRef<(() => void) | null>;
  /** Set before a restore so that the editor skips its unsaved-changes tracking once. */
  readonly skipDirtyRef: ValueRef<boolean>;
  readonly recalcDirtyAfterSkip: () => void;
}

/** What the undo button shows. */
export interface EditUndoView {
  readonly canUndoLastEdit: boolean;
  readonly lastUndoableEditLabel: string | null;
}

export interface EditUndoOperations {
  /** Drops the pending step without a console line (new state loaded, document saved). */
  clearEditUndoSnapshot(): void;
  captureEditUndoSnapshot(action: EditUndoAction, details?: Readonly<Record<string, unknown>>): void;
  /** Restores the pending step; false when none is pending. */
  undoLastEdit(): boolean;
  /** Drops the pending step with a console line; nothing when none is pending. */
  forgetPendingEditUndo(reason: EditUndoForgetReason): void;
}

export interface EditUndoController extends EditUndoOperations {
  getSnapshot(): EditUndoView;
  subscribe(listener: () => void): () => void;
}

export interface EditUndoControllerOptions {
  readonly inputs: () => EditUndoInputs;
  readonly logger?: Logger;
  readonly now?: () => Date;
}

const EMPTY_VIEW: EditUndoView = Object.freeze({ canUndoLastEdit: false, lastUndoableEditLabel: null });

/**
 * One-step undo of the board editor: a deep copy of the whole board state taken before a
 * destructive edit, put back (as another copy) on Undo. Neither copy shares objects with the
 * live state, so later edits cannot reach into the step and Undo cannot hand the step out.
 */
export function createEditUndoController(options: EditUndoControllerOptions): EditUndoController {
  const holder = new EditUndoSnapshot();
  const listeners = new Set<() => void>();
  const logger = options.logger ?? consoleLogger;
  const now = options.now ?? (() => new Date());
  let view = EMPTY_VIEW;

  const setView = (next: EditUndoView) => {
    if (next.canUndoLastEdit === view.canUndoLastEdit && next.lastUndoableEditLabel === view.lastUndoableEditLabel) return;
    view = next;
    for (const listener of [...listeners]) listener();
  };

  const log = (event: "capture" | "undo" | "clear", action: string, label: string, details: Readonly<Record<string, unknown>>) => {
    if (!options.inputs().showInfoLogsRef.current) return;
    logger.info(`device-board edit: ${event}`, { action, label, at: now().toISOString(), ...details });
  };

  const clearEditUndoSnapshot = () => {
    holder.clear();
    setView(EMPTY_VIEW);
  };

  return {
    getSnapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clearEditUndoSnapshot,
    captureEditUndoSnapshot(action, details = {}) {
      const inputs = options.inputs();
      const build = inputs.buildHydratedSnapshotRef.current;
      if (inputs.isRuntimeRunning || !build) return;
      holder.capture(structuredClone(build()), action);
      const label = EDIT_UNDO_ACTION_LABELS[action];
      setView({ canUndoLastEdit: true, lastUndoableEditLabel: label });
      log("capture", action, label, details);
    },
    undoLastEdit() {
      const inputs = options.inputs();
      const apply = inputs.applyHydratedStateRef.current;
      // Without a way to apply it the step would be lost: keep it for a later Undo.
      if (!apply) return false;
      const step = holder.takeForRestore();
      if (!step) return false;
      setView(EMPTY_VIEW);
      inputs.skipDirtyRef.current = true;
      apply(structuredClone(step.snapshot));
      inputs.runValidationRef.current?.();
      log("undo", "undo", EDIT_UNDO_LABEL, { restoredAction: step.action, restoredLabel: editUndoActionLabel(step.action) });
      inputs.recalcDirtyAfterSkip();
      return true;
    },
    forgetPendingEditUndo(reason) {
      if (!holder.hasPending()) return;
      clearEditUndoSnapshot();
      log("clear", "undo", EDIT_UNDO_CLEAR_LABEL, { reason });
    },
  };
}

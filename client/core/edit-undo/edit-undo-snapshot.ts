import type { BoardState } from "../board-state";
import type { EditUndoAction } from "./action-labels";

/**
 * The one pending undo step. It stores what it is given: the caller makes the deep copy.
 */
export class EditUndoSnapshot {
  snapshot: BoardState | null = null;
  lastAction: EditUndoAction | null = null;

  hasPending(): boolean {
    return this.snapshot !== null;
  }

  getLastAction(): EditUndoAction | null {
    return this.lastAction;
  }

  clear(): void {
    this.snapshot = null;
    this.lastAction = null;
  }

  /** Replaces any pending step. */
  capture(snapshot: BoardState, action: EditUndoAction): void {
    this.snapshot = snapshot;
    this.lastAction = action;
  }

  /** The pending step, and the holder empty afterwards; null when none is pending. */
  takeForRestore(): { snapshot: BoardState; action: EditUndoAction } | null {
    if (this.snapshot === null || this.lastAction === null) return null;
    const step = { snapshot: this.snapshot, action: this.lastAction };
    this.clear();
    return step;
  }
}

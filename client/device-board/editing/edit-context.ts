import type { BoardState } from "../../core/board-state";
import type { EditUndoAction, EditUndoForgetReason } from "../../core/edit-undo";
import type { BranchRevertPolicy, ClipboardLogEvent } from "../../core/graph-edits";
import type { BoardBranch } from "./board-canvases";

/** The structure lock the guarded edit operations read. */
export interface StructureLockRecord {
  readonly locked: boolean;
  readonly competition: boolean;
  readonly timeoutSec: number;
}

/** What the editor holds besides the content: the branch on show and the open draft's position. */
export interface EditorPlace {
  readonly branch: BoardBranch;
  readonly activeIndex: number;
}

export interface EditorChange {
  readonly content?: BoardState;
  readonly branch?: BoardBranch;
  readonly activeIndex?: number;
}

/** The board model as its edit operations see it; every member reads the latest state. */
export interface BoardEditContext {
  content(): BoardState;
  place(): EditorPlace;
  /** Applies one change of content and place, then one dirty check and one publish. */
  commit(change: EditorChange): void;
  /** Republishes without a content change (the clipboard flag). */
  publish(): void;
  revertIfDirty(): void;
  captureUndo(action: EditUndoAction, details: Readonly<Record<string, unknown>>): void;
  forgetUndo(reason: EditUndoForgetReason): void;
  lock(): StructureLockRecord;
  logClipboard(event: ClipboardLogEvent, details: Readonly<Record<string, unknown>>): void;
  now(): number;
}

export type { BranchRevertPolicy };

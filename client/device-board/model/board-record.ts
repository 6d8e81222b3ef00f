/*
 * Assembles one flat record from the document state, run state, undo, workspaces, trace and
 * clipboard, and hands it to subscribers. A publish reads all sources afresh, replaces the stored
 * record and then calls the listeners. Between publishes the same object is returned, so a source
 * that changes without a publish stays invisible to screens. The structure lock is computed in the
 * same pass, which keeps it in step with the record. Closing ends publishing but leaves the last
 * record readable.
 */
import { isCompetitionDocument, readCompetitionPolicy } from "../../core/board-state";
import type { EditUndoView } from "../../core/edit-undo";
import { DEFAULT_BOARD_EXPORT_TITLE } from "../../core/export";
import type { FieldAuthority } from "../../core/field-authority";
import { DEFAULT_COMPETITION_TIMEOUT_SEC } from "../../core/scenario";
import type { ScenarioRuntimeState } from "../../runtime/engine";
import type { BoardEditOperations, ClipboardView, StructureLockRecord } from "../editing";
import { runDisabledReason } from "../permissions";
import { isReadOnlyBoardSession } from "../ports";
import type { RunOperations, TraceOperations, TraceView } from "../run";
import type { ImportOperations } from "./board-imports";
import type { BoardDocumentState } from "./board-document-state";
import type { ExportOperations } from "./board-exports";
import type { DeviceBoardGraphValue, DeviceBoardInputs, PendingBranchImport } from "./board-model-types";
import type { WorkspaceOperations, WorkspaceView } from "./board-workspaces";
import type { DocumentOperations } from "./document-operations";

/** Every function the record carries: the same ones in each record built. */
export type BoardRecordOperations = BoardEditOperations &
  RunOperations &
  TraceOperations &
  DocumentOperations &
  ImportOperations &
  ExportOperations &
  WorkspaceOperations &
  Pick<DeviceBoardGraphValue, "refreshValidation" | "captureEditUndoSnapshot" | "undoLastEdit" | "forgetPendingEditUndo">;

export interface BoardRecordSources {
  readonly inputs: () => DeviceBoardInputs;
  readonly doc: BoardDocumentState;
  readonly flags: () => FieldAuthority | null;
  readonly runState: () => ScenarioRuntimeState;
  readonly undoView: () => EditUndoView;
  readonly pendingImport: () => PendingBranchImport | null;
  readonly workspaces: () => WorkspaceView;
  readonly trace: () => TraceView;
  readonly clipboard: () => ClipboardView;
  readonly operations: BoardRecordOperations;
}

export interface BoardRecord {
  get(): DeviceBoardGraphValue;
  /** The structure lock of the record last built. */
  lock(): StructureLockRecord;
  /** Builds a new record and tells every listener; nothing once closed. */
  publish(): void;
  subscribe(listener: () => void): () => void;
  isClosed(): boolean;
  /** Stops publishing and forgets the listeners. */
  close(): void;
}

/** The record every board screen reads, built from its parts: a new one on every change. */
export function createBoardRecord(sources: BoardRecordSources): BoardRecord {
  const listeners = new Set<() => void>();
  let closed = false;
  // Has no initial value: the first build below assigns it before lock() can be called.
  let lock: StructureLockRecord;

  function build(): DeviceBoardGraphValue {
    const inputs = sources.inputs();
    const doc = sources.doc.view();
    const saved = sources.doc.saved();
    const flags = sources.flags();
    // One of the three is enough. The strict comparison with true means that null flags or an
    // absent field do not make the session read-only.
    const isSessionReadOnly = isReadOnlyBoardSession(inputs.boardSession) || flags?.cabinetEditLease === true || flags?.blockStructureEdit === true;
    // The built meta holds only the title; the saved meta decides the policy.
    const meta = { title: DEFAULT_BOARD_EXPORT_TITLE, ...saved?.meta };
    // Spread order matters: the default title comes first, so a saved title replaces it, and with
    // no saved document the title is all the meta holds.
    const policy = readCompetitionPolicy(meta);
    const isStructureLocked = isSessionReadOnly || isCompetitionDocument(meta);
    // Only a missing value falls back to the default; a timeout of 0 would be kept.
    const competitionTimeoutSec = policy?.timeoutSec ?? DEFAULT_COMPETITION_TIMEOUT_SEC;
    // Replaced, not mutated, on each build, so a lock record someone already holds keeps its old
    // values.
    lock = { locked: isStructureLocked, competition: policy !== null, timeoutSec: competitionTimeoutSec };
    const runtimeState = sources.runState();
    // Uses the issues of the last validation run, not a fresh check, so edits made since then do
    // not count until validation runs again.
    const reason = runDisabledReason({
      serverFirstFlags: flags,
      isRunning: runtimeState.isRunning,
      hasRuntimeHost: inputs.runtimeHost !== undefined,
      deviceLive: inputs.deviceLive,
      validationIssues: doc.validationIssues,
    });
    const undoView = sources.undoView();
    // Later entries win where names collide: content is spread first and operations last, so a
    // content field cannot hide a status field or an operation.
    return {
      ...doc.content,
      activeFunctionDraftIndex: doc.activeIndex,
      scenarioBranch: doc.scenarioBranch,
      validationIssues: doc.validationIssues,
      canUndoLastEdit: undoView.canUndoLastEdit,
      lastUndoableEditLabel: undoView.lastUndoableEditLabel,
      syncStatus: doc.syncStatus,
      syncError: doc.syncError,
      syncConflict: doc.syncConflict,
      isDirty: doc.isDirty,
      pendingBranchImport: sources.pendingImport(),
      workspaceEnabled: inputs.workspaceHost !== undefined,
      ...sources.workspaces(),
      isSessionReadOnly,
      serverFirstFlags: flags,
      isStructureLocked,
      isCompetitionMode: policy !== null,
      competitionTimeoutSec,
      sessionTitle: inputs.boardSession?.title ?? null,
      runtimeState,
      mode: runtimeState.mode,
      runDisabledReason: reason,
      canRun: reason === null,
      ...sources.trace(),
      ...sources.clipboard(),
      ...sources.operations,
    };
  }

  // Runs while the record is being created, so each source function must already be callable by
  // then.
  let value = build();

  return {
    get: () => value,
    lock: () => lock,
    publish() {
      // Lets asynchronous work that finishes after closing call publish without harm.
      if (closed) return;
      // Must come before the listeners run, because they read the record through get().
      value = build();
      // Iterates over a copy, so listeners may subscribe or unsubscribe during the round. One
      // removed midway is still called this time, and one added waits for the next publish.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      // The same function subscribed twice is held once in the set, so the first unsubscribe
      // removes it for both.
      return () => {
        listeners.delete(listener);
      };
    },
    isClosed: () => closed,
    close() {
      closed = true;
      listeners.clear();
    },
  };
}

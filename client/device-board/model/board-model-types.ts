/*
 * Declares the shapes that pass between the board's parts and its screens. Inputs and environment
 * go in, the model holds the state, and a flat graph value comes out to subscribers. The graph
 * value joins board content, status fields and operations in one record, so their names share one
 * namespace. Many operations answer with null for success and a text for the operator otherwise.
 */
import type { BoardState } from "../../core/board-state";
import type { ValidationIssue } from "../../core/board-validation";
import type { EditUndoAction, EditUndoForgetReason } from "../../core/edit-undo";
import type { ReferenceMapping, ReferenceVariableSlot, BranchScenarioExport, Sha256Digest } from "../../core/export";
import type { FieldAuthority } from "../../core/field-authority";
import type { DeviceKind, Logger } from "../../core/kernel";
import type { ScenarioDocument } from "../../core/scenario";
import type { ScenarioRuntimeHost, ScenarioRuntimeMode, ScenarioRuntimeState } from "../../runtime/engine";
import type { ServerFirstState } from "../../services/board-capture";
import type { WorkspaceSummary } from "../../services/workspaces";
import type { BoardBranch, BoardEditOperations, StructureLockRecord } from "../editing";
import type { BoardImportFile, BoardPersistAdapter, BoardRuntimePort, BoardSessionInput, BoardWorkspaceHost, SaveBoardFile } from "../ports";
import type { BeforeUnloadPort, RunOperations, TraceOperations } from "../run";

/**
 * While the status is "loading", dirty checks and reverts to the saved document do nothing.
 */
export type SyncStatus = "idle" | "loading" | "saving" | "error";

export interface PendingBranchImport {
  readonly exportPayload: BranchScenarioExport;
  readonly slots: readonly ReferenceVariableSlot[];
  /**
   * The automatic matches found so far, meant as a starting point: an import is parked just when
   * this mapping does not cover its slots.
   */
  readonly mapping: Readonly<Record<string, string>>;
}

export interface UserCaseMappingRequest {
  /**
   * Lets a caller tell this request from the string or null that applyUserCase may return instead.
   */
  readonly kind: "needs-mapping";
  readonly title: string;
  readonly slots: readonly ReferenceVariableSlot[];
  readonly mapping: Readonly<Record<string, string>>;
}

/** What the board is mounted with; every field may change while it is open. */
export interface DeviceBoardInputs {
  /**
   * Picks the default content when no initial state is given; with neither, the board starts as a
   * "microphone" board.
   */
  readonly deviceKind?: DeviceKind;
  readonly runtimeHost?: ScenarioRuntimeHost;
  readonly externalRuntime?: BoardRuntimePort | null;
  /**
   * Without an adapter, the first dirty check that finds no baseline takes the board as it stands
   * for the saved one.
   */
  readonly persistAdapter?: BoardPersistAdapter;
  /**
   * Takes precedence over the default content for the device kind, and is cloned before use so
   * that board edits do not reach the caller's object.
   */
  readonly initialHydratedState?: BoardState;
  readonly deviceLive?: boolean;
  /**
   * A null result is reported to the operator as a user case that was not found.
   */
  readonly loadUserCaseDocument?: (userCaseId: string) => ScenarioDocument | null;
  /**
   * Its presence alone sets workspaceEnabled. Without it, a refresh empties the list and the other
   * workspace operations return an "unavailable" text.
   */
  readonly workspaceHost?: BoardWorkspaceHost;
  readonly boardSession?: BoardSessionInput | null;
  readonly serverFirstState?: ServerFirstState | null;
}

/** The board's edges to the platform; all have working defaults but the file download. */
export interface DeviceBoardEnv {
  readonly now?: () => number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  /**
   * When it is missing, exports do not reject: they return a failure text.
   */
  readonly saveFile?: SaveBoardFile;
  readonly subtle?: Sha256Digest | null;
  readonly createRuntime?: (host: ScenarioRuntimeHost) => BoardRuntimePort;
  readonly logger?: Logger;
  /** The window's "beforeunload" event; the browser's window by default. */
  readonly beforeUnload?: BeforeUnloadPort;
}

/** The record every board screen reads; a new one on every change. */
export interface DeviceBoardGraphValue extends BoardState, BoardEditOperations, RunOperations, TraceOperations {
  /**
   * An index into the function drafts. It is chosen again from the content whenever a whole state
   * is hydrated.
   */
  readonly activeFunctionDraftIndex: number;
  readonly scenarioBranch: BoardBranch;
  revertToSavedDocumentIfDirty(): void;
  readonly validationIssues: readonly ValidationIssue[];
  refreshValidation(): ValidationIssue[];
  captureEditUndoSnapshot(action: EditUndoAction, details?: Readonly<Record<string, unknown>>): void;
  undoLastEdit(): boolean;
  readonly canUndoLastEdit: boolean;
  readonly lastUndoableEditLabel: string | null;
  forgetPendingEditUndo(reason: EditUndoForgetReason): void;

  readonly syncStatus: SyncStatus;
  /**
   * Reset to null by a status change that brings no error of its own, and syncConflict falls back
   * to false in the same way.
   */
  readonly syncError: string | null;
  readonly syncConflict: boolean;
  /**
   * True when content differs from the baseline, and also after an import until a store holds it,
   * even though the import itself became the baseline.
   */
  readonly isDirty: boolean;
  saveScenario(): Promise<boolean>;
  reloadScenarioFromServer(): Promise<boolean>;
  exportJson(what?: "scenario" | "signal"): Promise<string | null>;
  exportFullUserCaseJson(): Promise<string | null>;
  importJsonFile(file: BoardImportFile): Promise<string | null>;
  readonly pendingBranchImport: PendingBranchImport | null;
  confirmBranchImport(mapping: ReferenceMapping): string | null;
  cancelBranchImport(): void;
  applyUserCase(userCaseId: string, mapping?: ReferenceMapping): string | null | UserCaseMappingRequest;

  readonly workspaceEnabled: boolean;
  readonly workspaceList: readonly WorkspaceSummary[];
  readonly activeWorkspaceId: string | null;
  refreshWorkspaces(): Promise<void>;
  switchWorkspace(workspaceId: string): Promise<string | null>;
  createEmptyWorkspace(title?: string): Promise<string | null>;
  renameWorkspace(workspaceId: string, title: string): Promise<string | null>;
  deleteWorkspace(workspaceId: string): Promise<string | null>;

  readonly isSessionReadOnly: boolean;
  readonly serverFirstFlags: FieldAuthority | null;
  /**
   * Also true for a read-only session, so a locked structure does not by itself mean a
   * competition.
   */
  readonly isStructureLocked: boolean;
  readonly isCompetitionMode: boolean;
  /**
   * Holds the default when there is no policy, so check isCompetitionMode before giving it a
   * meaning.
   */
  readonly competitionTimeoutSec: number;
  readonly sessionTitle: string | null;

  readonly runtimeState: ScenarioRuntimeState;
  readonly mode: ScenarioRuntimeMode;
  readonly runDisabledReason: string | null;
  /**
   * Exactly runDisabledReason === null; the two cannot disagree within one record.
   */
  readonly canRun: boolean;
  readonly showInfoLogs: boolean;
  readonly scenarioTraceLineCount: number;

  readonly hasBoardSelectionClipboard: boolean;
  readonly boardClipboardNodeCount: number;
}

/**
 * Fits a subscribe-and-snapshot store: getSnapshot hands out the current record, and listeners are
 * called without arguments, so they read it again.
 */
export interface DeviceBoardModel {
  getSnapshot(): DeviceBoardGraphValue;
  subscribe(listener: () => void): () => void;
  /** Changes mount inputs; a new adapter, session, loader, kind or initial state loads again. */
  setInputs(next: DeviceBoardInputs): void;
  /** The one writer of board content: edits replace whole lists through it. */
  updateContent(update: (state: BoardState) => BoardState): void;
  /** The structure lock as the guarded edit operations read it. */
  getStructureLock(): StructureLockRecord;
  /** The document built from the current content (the saved meta laid over). */
  buildDocument(): ScenarioDocument;
  dispose(): void;
}

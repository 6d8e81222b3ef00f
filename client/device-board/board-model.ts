import {
  applyBranchImportToState,
  applyUserCaseToBoard,
  BRANCH_STATE_FIELDS,
  boardStateToDocument,
  defaultBoardState,
  documentToBoardState,
  importDocumentJson,
  isCompetitionDocument,
  isOutdatedSystemDocument,
  isWorkspaceConflict,
  loadBundledMvpDocument,
  markSystemPreview,
  markUserWorkspace,
  previewUserCaseApply,
  readCompetitionPolicy,
  toWritableBoardState,
  type BoardState,
} from "../core/board-state";
import { validateBoardState, type ValidationIssue } from "../core/board-validation";
import { createEditUndoController, type EditUndoAction, type EditUndoForgetReason } from "../core/edit-undo";
import {
  applyBranchImport,
  autoMapReferenceSlots,
  branchExportFileName,
  branchExportJson,
  buildBranchExport,
  DEFAULT_BOARD_EXPORT_TITLE,
  downloadScenarioExport,
  isReferenceMappingComplete,
  parseBranchExport,
  SCENARIO_EXPORT_MEDIA_TYPE,
  scenarioExportFileName,
  signalTabExportLabel,
  type BranchScenarioExport,
  type ReferenceMapping,
  type ReferenceVariableSlot,
  type Sha256Digest,
} from "../core/export";
import type { FieldAuthority } from "../core/field-authority";
import { DEFAULT_COMPETITION_TIMEOUT_SEC, type ScenarioDocument } from "../core/scenario";
import { consoleLogger, type DeviceKind, type Logger } from "../core/kernel";
import { serializeForCompare } from "../core/node-factories";
import { logClipboardEvent } from "../core/graph-edits";
import type { ScenarioRuntimeHost, ScenarioRuntimeMode, ScenarioRuntimeState } from "../runtime/engine";
import type { ServerFirstState } from "../services/board-capture";
import type { WorkspaceSummary } from "../services/workspaces";
import { activeDraftIndex, buildBoardDocument } from "./board-document";
import { BOARD_TEXTS, exportFailedMessage } from "./board-texts";
import { runDisabledReason } from "./permissions";
import {
  isReadOnlyBoardSession,
  type BoardImportFile,
  type BoardPersistAdapter,
  type BoardRuntimePort,
  type BoardSessionInput,
  type BoardWorkspaceHost,
  type SaveBoardFile,
} from "./ports";
import { nextServerFirstChangeMs, serverFirstFlagsAt } from "./server-first-flags";
import { createBoardEditing, foldedDrafts, foldedState, type BoardBranch, type BoardEditContext, type BoardEditOperations, type EditorChange } from "./editing";
import { createBoardRunControl, createTraceAccess, windowBeforeUnload, type BeforeUnloadPort, type RunOperations, type TraceOperations } from "./run";

export type { BoardBranch };

const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;
export type SyncStatus = "idle" | "loading" | "saving" | "error";

export interface PendingBranchImport {
  readonly exportPayload: BranchScenarioExport;
  readonly slots: readonly ReferenceVariableSlot[];
  readonly mapping: Readonly<Record<string, string>>;
}

export interface UserCaseMappingRequest {
  readonly kind: "needs-mapping";
  readonly title: string;
  readonly slots: readonly ReferenceVariableSlot[];
  readonly mapping: Readonly<Record<string, string>>;
}

/** What the board is mounted with; every field may change while it is open. */
export interface DeviceBoardInputs {
  readonly deviceKind?: DeviceKind;
  readonly runtimeHost?: ScenarioRuntimeHost;
  readonly externalRuntime?: BoardRuntimePort | null;
  readonly persistAdapter?: BoardPersistAdapter;
  readonly initialHydratedState?: BoardState;
  readonly deviceLive?: boolean;
  readonly loadUserCaseDocument?: (userCaseId: string) => ScenarioDocument | null;
  readonly workspaceHost?: BoardWorkspaceHost;
  readonly boardSession?: BoardSessionInput | null;
  readonly serverFirstState?: ServerFirstState | null;
}

/** The board's edges to the platform; all have working defaults but the file download. */
export interface DeviceBoardEnv {
  readonly now?: () => number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  readonly saveFile?: SaveBoardFile;
  readonly subtle?: Sha256Digest | null;
  readonly createRuntime?: (host: ScenarioRuntimeHost) => BoardRuntimePort;
  readonly logger?: Logger;
  /** The window's "beforeunload" event; the browser's window by default. */
  readonly beforeUnload?: BeforeUnloadPort;
}

/** The structure lock the guarded edit operations read. */
export interface StructureLockRecord {
  readonly locked: boolean;
  readonly competition: boolean;
  readonly timeoutSec: number;
}

/** The record every board screen reads; a new one on every change. */
export interface DeviceBoardGraphValue extends BoardState, BoardEditOperations, RunOperations, TraceOperations {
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
  readonly syncError: string | null;
  readonly syncConflict: boolean;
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
  readonly isStructureLocked: boolean;
  readonly isCompetitionMode: boolean;
  readonly competitionTimeoutSec: number;
  readonly sessionTitle: string | null;

  readonly runtimeState: ScenarioRuntimeState;
  readonly mode: ScenarioRuntimeMode;
  readonly runDisabledReason: string | null;
  readonly canRun: boolean;
  readonly showInfoLogs: boolean;
  readonly scenarioTraceLineCount: number;

  readonly hasBoardSelectionClipboard: boolean;
  readonly boardClipboardNodeCount: number;
}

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

const clone = <T>(value: T): T => structuredClone(value);

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

function branchCanvas(state: BoardState, branch: BoardBranch) {
  if (branch === "function") return { nodes: state.scenarioFunctionNodes, edges: state.scenarioFunctionEdges };
  const fields = BRANCH_STATE_FIELDS[branch];
  return { nodes: state[fields.nodes], edges: state[fields.edges] };
}

/** The content the board starts from and falls back to when it saves a default document. */
function initialContent(inputs: DeviceBoardInputs): BoardState {
  return clone(inputs.initialHydratedState ?? defaultBoardState(inputs.deviceKind ?? "microphone"));
}

const LOADING_INPUTS = ["persistAdapter", "boardSession", "loadUserCaseDocument", "deviceKind", "initialHydratedState"] as const;

/**
 * The device board's state without React: content, document lifecycle, derived permissions and
 * workspaces. One model per mount; the provider only adapts it.
 */
export function createDeviceBoardModel(firstInputs: DeviceBoardInputs, env: DeviceBoardEnv = {}): DeviceBoardModel {
  const now = env.now ?? Date.now;
  const setTimer = env.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = env.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const logger = env.logger ?? consoleLogger;
  const listeners = new Set<() => void>();

  let inputs = firstInputs;
  let content = initialContent(inputs);
  let scenarioBranch: BoardBranch = "initial";
  let activeIndex = activeDraftIndex(content);
  let validationIssues: readonly ValidationIssue[] = [];
  let syncStatus: SyncStatus = "idle";
  let syncError: string | null = null;
  let syncConflict = false;
  let comparedDirty = false;
  /** Imported content that no store holds yet: the board stays dirty until it is stored or replaced. */
  let unstored = false;
  let pendingBranchImport: PendingBranchImport | null = null;
  let workspaceList: readonly WorkspaceSummary[] = [];
  let activeWorkspaceId: string | null = null;
  let serverFirstFlags: FieldAuthority | null = null;
  let serverFirstTimer: unknown = null;

  let saved: ScenarioDocument | null = null;
  let baseline: string | null = null;
  const skipDirty = { current: false };
  let adopt = false;
  let loadGeneration = 0;
  let disposed = false;
  let lock: StructureLockRecord = { locked: isReadOnlyBoardSession(inputs.boardSession), competition: false, timeoutSec: DEFAULT_COMPETITION_TIMEOUT_SEC };

  const showInfoLogsRef = { current: true };
  const trace = createTraceAccess({ onChange: () => publish(), onSwitch: (on) => (showInfoLogsRef.current = on) });
  const run = createBoardRunControl({
    createRuntime: env.createRuntime,
    flags: () => serverFirstFlags,
    validate: () => runValidation(),
    buildDocument: () => boardDocument(),
    onState: () => publish(),
    beforeUnload: env.beforeUnload ?? windowBeforeUnload,
    logger,
  });
  const undo = createEditUndoController({
    logger,
    inputs: () => ({
      isRuntimeRunning: run.state().isRunning,
      showInfoLogsRef,
      buildHydratedSnapshotRef: { current: () => foldedState(content, activeIndex) },
      applyHydratedStateRef: { current: applyState },
      runValidationRef: { current: runValidation },
      skipDirtyRef: skipDirty,
      recalcDirtyAfterSkip: release,
    }),
  });

  let value: DeviceBoardGraphValue;

  const boardDocument = () => buildBoardDocument(content, saved, foldedDrafts(content, activeIndex));

  function markSaved(document: ScenarioDocument) {
    baseline = serializeForCompare(document);
    saved = clone(document);
    undo.clearEditUndoSnapshot();
    comparedDirty = false;
  }

  function dirtyCheck() {
    if (skipDirty.current || syncStatus === "loading") return;
    if (adopt) {
      adopt = false;
      markSaved(boardDocument());
      return;
    }
    if (baseline === null) {
      if (!inputs.persistAdapter) markSaved(boardDocument());
      return;
    }
    comparedDirty = serializeForCompare(boardDocument()) !== baseline;
  }

  function hydrate(state: BoardState) {
    skipDirty.current = true;
    undo.clearEditUndoSnapshot();
    content = clone(state);
    activeIndex = activeDraftIndex(content);
  }

  /** Ends a hydration: tracking resumes and the board is checked once. */
  function release() {
    skipDirty.current = false;
    dirtyCheck();
    publish();
  }

  function applyState(state: BoardState) {
    hydrate(state);
    release();
  }

  function setSync(status: SyncStatus, error: string | null = null, conflict = false) {
    syncStatus = status;
    syncError = error;
    syncConflict = conflict;
    dirtyCheck();
    publish();
  }

  function runValidation(): ValidationIssue[] {
    const issues = validateBoardState({ ...toWritableBoardState(content), scenarioFunctions: foldedDrafts(content, activeIndex) });
    validationIssues = issues;
    publish();
    return issues;
  }

  /** A stored document in place of the board (reload, workspace switch or creation). */
  function replaceBoard(document: ScenarioDocument) {
    hydrate(documentToBoardState(document));
    saved = clone(document);
    pendingBranchImport = null;
    adopt = true;
    unstored = false;
    runValidation();
    release();
  }

  /** Imported content becomes the saved document and baseline, though no store holds it yet. */
  function adoptImported(update: () => void) {
    adopt = true;
    unstored = true;
    update();
    runValidation();
  }

  function updateContent(update: (state: BoardState) => BoardState) {
    content = update(content);
    dirtyCheck();
    publish();
  }

  // --- opening load ------------------------------------------------------------------------

  function startOpeningLoad() {
    const generation = ++loadGeneration;
    const current = () => generation === loadGeneration && !disposed;
    const session = inputs.boardSession ?? null;
    const adapter = inputs.persistAdapter;
    if (session?.kind === "system-preview") {
      const loader = inputs.loadUserCaseDocument;
      if (!loader) return setSync("error", BOARD_TEXTS.catalogUnavailable);
      setSync("loading");
      let document: ScenarioDocument | null;
      try {
        document = loader(session.userCaseId);
      } catch (error) {
        logger.warn("[device-board] user case load failed", { message: messageOf(error, "") });
        document = null;
      }
      if (!document) return setSync("error", BOARD_TEXTS.previewUnavailable);
      const preview = markSystemPreview(document, session.title);
      saved = clone(preview);
      hydrate(documentToBoardState(preview));
      adopt = true;
      release();
      markSaved(preview);
      setSync("idle");
      return;
    }
    if (!adapter) {
      dirtyCheck();
      publish();
      return;
    }
    setSync("loading");
    const saveDefault = (document: ScenarioDocument) => {
      adapter.save(document).then(
        (stored) => {
          if (!current() || !stored) return;
          // The stored document is what the board shows: its baseline is the board's own text
          // of it, as after any load. An edit made while the save was on its way stays an edit.
          saved = clone(stored.document);
          if (!comparedDirty) {
            adopt = true;
            dirtyCheck();
          }
          publish();
        },
        (error) => logger.warn("[device-board] default document not saved", { message: messageOf(error, "") }),
      );
    };
    adapter.load().then(
      (stored) => {
        if (!current()) return;
        if (stored && isOutdatedSystemDocument(stored.document)) {
          const builtin = loadBundledMvpDocument();
          hydrate(documentToBoardState(builtin));
          saved = null;
          adopt = true;
          release();
          saveDefault(builtin);
        } else if (stored) {
          saved = clone(stored.document);
          hydrate(documentToBoardState(stored.document));
          adopt = true;
          unstored = false;
          release();
        } else {
          adopt = true;
          const kind = inputs.deviceKind ?? "microphone";
          saveDefault(
            kind === "microphone"
              ? loadBundledMvpDocument()
              : boardStateToDocument({ ...initialContent(inputs), scenarioFunctionDrafts: [], activeFunctionId: "" }),
          );
        }
        setSync("idle");
      },
      (error) => {
        if (!current()) return;
        setSync("error", messageOf(error, BOARD_TEXTS.loadFailed));
      },
    );
  }

  // --- document operations -----------------------------------------------------------------

  async function saveScenario(): Promise<boolean> {
    const adapter = inputs.persistAdapter;
    if (!adapter || value.isSessionReadOnly) return false;
    setSync("saving");
    const document = markUserWorkspace(boardDocument());
    try {
      await adapter.save(document);
    } catch (error) {
      setSync("error", messageOf(error, BOARD_TEXTS.saveFailed), isWorkspaceConflict(error));
      return false;
    }
    markSaved(document);
    unstored = false;
    setSync("idle");
    if (inputs.workspaceHost) await refreshWorkspaces();
    return true;
  }

  async function reloadScenarioFromServer(): Promise<boolean> {
    const adapter = inputs.persistAdapter;
    if (!adapter || value.isSessionReadOnly) return false;
    setSync("loading");
    let stored: Awaited<ReturnType<BoardPersistAdapter["load"]>>;
    try {
      stored = await adapter.load();
    } catch (error) {
      setSync("error", messageOf(error, BOARD_TEXTS.loadFailed));
      return false;
    }
    if (!stored) {
      setSync("error", BOARD_TEXTS.nothingStored);
      return false;
    }
    replaceBoard(stored.document);
    markSaved(stored.document);
    setSync("idle");
    if (inputs.workspaceHost) await refreshWorkspaces();
    return true;
  }

  function revertToSavedDocumentIfDirty() {
    if (!saved || baseline === null || skipDirty.current || syncStatus === "loading") return;
    if (serializeForCompare(boardDocument()) === baseline) return;
    // The reverted content becomes the baseline in the board's own serialisation, as on opening.
    hydrate(documentToBoardState(clone(saved)));
    adopt = true;
    runValidation();
    release();
  }

  // --- editing ------------------------------------------------------------------------------

  function commit(change: EditorChange) {
    if (change.branch !== undefined) scenarioBranch = change.branch;
    if (change.activeIndex !== undefined) activeIndex = change.activeIndex;
    if (change.content) updateContent(() => change.content as BoardState);
    else publish();
  }

  const editContext: BoardEditContext = {
    content: () => content,
    place: () => ({ branch: scenarioBranch, activeIndex }),
    commit,
    publish: () => publish(),
    revertIfDirty: () => revertToSavedDocumentIfDirty(),
    captureUndo: (action, details) => undo.captureEditUndoSnapshot(action, details),
    forgetUndo: (reason) => undo.forgetPendingEditUndo(reason),
    lock: () => lock,
    logClipboard: (event, details) => logClipboardEvent(showInfoLogsRef.current, event, details, { logger, now: () => new Date(now()) }),
    now,
  };
  const editing = createBoardEditing(editContext);

  function applyBranch(exportPayload: BranchScenarioExport, slots: readonly ReferenceVariableSlot[], mapping: ReferenceMapping): string | null {
    const result = applyBranchImport(exportPayload, slots, mapping, scenarioBranch, content.variables);
    if (!result.ok) return result.message;
    pendingBranchImport = null;
    adoptImported(() => updateContent((state) => applyBranchImportToState(state, scenarioBranch, result)));
    return null;
  }

  async function importJsonFile(file: BoardImportFile): Promise<string | null> {
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      return messageOf(error, BOARD_TEXTS.fileUnreadable);
    }
    const branch = parseBranchExport(text);
    if (branch.ok) {
      const slots = branch.referenceVariableSlots;
      const mapping = autoMapReferenceSlots(slots, content.variables);
      if (isReferenceMappingComplete(slots, mapping)) return applyBranch(branch.export, slots, mapping);
      pendingBranchImport = { exportPayload: branch.export, slots, mapping };
      publish();
      return null;
    }
    const whole = importDocumentJson(text);
    if (!whole.ok) return whole.message;
    pendingBranchImport = null;
    adoptImported(() => {
      hydrate(whole.state);
      release();
    });
    return null;
  }

  function confirmBranchImport(mapping: ReferenceMapping): string | null {
    const pending = pendingBranchImport;
    if (!pending) return BOARD_TEXTS.noPendingImport;
    return applyBranch(pending.exportPayload, pending.slots, mapping);
  }

  function cancelBranchImport() {
    pendingBranchImport = null;
    publish();
  }

  function applyUserCase(userCaseId: string, mapping?: ReferenceMapping): string | null | UserCaseMappingRequest {
    const loader = inputs.loadUserCaseDocument;
    if (!loader) return BOARD_TEXTS.catalogUnavailable;
    const document = loader(userCaseId);
    if (!document) return BOARD_TEXTS.userCaseNotFound;
    const preview = previewUserCaseApply({ userCaseDocument: document, localDeviceKind: content.deviceKind, localVariables: content.variables });
    if (!preview.ok) return preview.message;
    if (!mapping && !preview.mappingComplete) {
      const title = document.meta?.title?.trim() ? document.meta.title : userCaseId;
      return { kind: "needs-mapping", title, slots: preview.slots, mapping: preview.suggestedMapping };
    }
    const result = applyUserCaseToBoard({
      userCaseDocument: document,
      currentDocument: boardDocument(),
      localVariables: content.variables,
      mapping: mapping ?? preview.suggestedMapping,
    });
    if (!result.ok) return result.message;
    pendingBranchImport = null;
    adoptImported(() => {
      hydrate({ ...result.state, deviceKind: content.deviceKind, signalNodes: content.signalNodes, signalEdges: content.signalEdges });
      release();
    });
    return null;
  }

  // --- exports -----------------------------------------------------------------------------

  function requireSaveFile(): SaveBoardFile {
    if (!env.saveFile) throw new Error("Скачивание файлов недоступно");
    return env.saveFile;
  }

  async function runExport(work: () => Promise<void>): Promise<string | null> {
    try {
      await work();
      return null;
    } catch (error) {
      const message = exportFailedMessage(messageOf(error, String(error)));
      logger.warn("[device-board] export failed", { message });
      return message;
    } finally {
      runValidation();
    }
  }

  const exportDeps = () => ({ saveFile: requireSaveFile(), ...(env.subtle !== undefined ? { subtle: env.subtle } : {}) });

  function exportJson(what: "scenario" | "signal" = "scenario"): Promise<string | null> {
    return runExport(async () => {
      if (what === "signal") {
        const document = boardDocument();
        await downloadScenarioExport(document, scenarioExportFileName(document, { label: signalTabExportLabel(content.deviceKind) }), exportDeps());
        return;
      }
      const canvas = branchCanvas(content, scenarioBranch);
      const payload = buildBranchExport(
        content.deviceKind,
        scenarioBranch,
        canvas.nodes,
        canvas.edges,
        content.variables,
        scenarioBranch === "function" ? content.scenarioFunctionMeta : undefined,
      );
      requireSaveFile()(branchExportFileName(content.deviceKind, scenarioBranch), branchExportJson(payload), SCENARIO_EXPORT_MEDIA_TYPE);
    });
  }

  function exportFullUserCaseJson(): Promise<string | null> {
    return runExport(async () => {
      await downloadScenarioExport(boardDocument(), undefined, exportDeps());
    });
  }

  // --- workspaces --------------------------------------------------------------------------

  async function refreshWorkspaces(): Promise<void> {
    const host = inputs.workspaceHost;
    if (!host) {
      workspaceList = [];
      activeWorkspaceId = null;
      publish();
      return;
    }
    try {
      const [list, active] = await Promise.all([host.listWorkspaces(), host.getActiveWorkspaceId()]);
      if (disposed) return;
      workspaceList = list;
      activeWorkspaceId = active;
      publish();
    } catch (error) {
      logger.warn("[device-board] workspace list failed", { message: messageOf(error, "") });
    }
  }

  async function withHost(whileRunning: string | null, work: (host: BoardWorkspaceHost) => Promise<string | null>, fallback: string): Promise<string | null> {
    const host = inputs.workspaceHost;
    if (!host) return BOARD_TEXTS.workspaceUnavailable;
    if (whileRunning && run.state().isRunning) return whileRunning;
    try {
      return await work(host);
    } catch (error) {
      return messageOf(error, fallback);
    }
  }

  async function openWorkspace(host: BoardWorkspaceHost, workspaceId: string): Promise<string | null> {
    const document = await host.loadWorkspace(workspaceId);
    if (!document) return BOARD_TEXTS.workspaceMissing;
    replaceBoard(document);
    await host.setActiveWorkspaceId(workspaceId);
    activeWorkspaceId = workspaceId;
    publish();
    return null;
  }

  const switchWorkspace = (workspaceId: string) =>
    withHost(BOARD_TEXTS.stopBeforeSwitch, (host) => openWorkspace(host, workspaceId), BOARD_TEXTS.workspaceMissing);

  const createEmptyWorkspace = (title?: string) =>
    withHost(
      BOARD_TEXTS.stopBeforeCreate,
      async (host) => {
        const count = await host.countWorkspaces();
        const created = await host.createWorkspace(title?.trim() ? title : `Сценарий ${count + 1}`).catch((error: unknown) => {
          logger.warn("[device-board] workspace not created", { message: messageOf(error, "") });
          return null;
        });
        if (!created) return BOARD_TEXTS.workspaceNotCreated;
        replaceBoard(created.document);
        await host.setActiveWorkspaceId(created.workspaceId);
        activeWorkspaceId = created.workspaceId;
        await refreshWorkspaces();
        return null;
      },
      BOARD_TEXTS.workspaceNotCreated,
    );

  const renameWorkspace = (workspaceId: string, title: string) =>
    withHost(
      null,
      async (host) => {
        if (!(await host.renameWorkspace(workspaceId, title))) return BOARD_TEXTS.renameRefused;
        await refreshWorkspaces();
        return null;
      },
      BOARD_TEXTS.renameRefused,
    );

  const deleteWorkspace = (workspaceId: string) =>
    withHost(
      BOARD_TEXTS.stopBeforeDelete,
      async (host) => {
        const wasActive = activeWorkspaceId === workspaceId;
        if (!(await host.deleteWorkspace(workspaceId))) return BOARD_TEXTS.workspaceMissing;
        await refreshWorkspaces();
        if (!wasActive) return null;
        const rest = await host.listWorkspaces();
        if (rest.length === 0) {
          activeWorkspaceId = null;
          publish();
          return null;
        }
        return openWorkspace(host, rest[0].workspaceId);
      },
      BOARD_TEXTS.workspaceMissing,
    );

  // --- runtime and cabinet state -----------------------------------------------------------

  function recomputeServerFirst() {
    if (serverFirstTimer !== null) clearTimer(serverFirstTimer);
    serverFirstTimer = null;
    const state = inputs.serverFirstState ?? null;
    const at = now();
    serverFirstFlags = serverFirstFlagsAt(state, at);
    const next = nextServerFirstChangeMs(state, at);
    // Timers overflow past 2^31 − 1 ms and fire at once: a far expiry is looked at again later instead.
    if (next !== null && !disposed)
      serverFirstTimer = setTimer(
        () => {
          serverFirstTimer = null;
          recomputeServerFirst();
          publish();
        },
        Math.min(next - at, MAX_TIMER_DELAY_MS),
      );
  }

  // --- the published record ----------------------------------------------------------------

  const operations = {
    ...editing.operations,
    ...run.operations,
    ...trace.operations,
    revertToSavedDocumentIfDirty,
    refreshValidation: runValidation,
    captureEditUndoSnapshot: undo.captureEditUndoSnapshot,
    undoLastEdit: undo.undoLastEdit,
    forgetPendingEditUndo: undo.forgetPendingEditUndo,
    saveScenario,
    reloadScenarioFromServer,
    exportJson,
    exportFullUserCaseJson,
    importJsonFile,
    confirmBranchImport,
    cancelBranchImport,
    applyUserCase,
    refreshWorkspaces,
    switchWorkspace,
    createEmptyWorkspace,
    renameWorkspace,
    deleteWorkspace,
  };

  function buildValue(): DeviceBoardGraphValue {
    const flags = serverFirstFlags;
    const isSessionReadOnly = isReadOnlyBoardSession(inputs.boardSession) || flags?.cabinetEditLease === true || flags?.blockStructureEdit === true;
    // The built meta holds only the title; the saved meta decides the policy.
    const meta = { title: DEFAULT_BOARD_EXPORT_TITLE, ...saved?.meta };
    const policy = readCompetitionPolicy(meta);
    const isStructureLocked = isSessionReadOnly || isCompetitionDocument(meta);
    const competitionTimeoutSec = policy?.timeoutSec ?? DEFAULT_COMPETITION_TIMEOUT_SEC;
    lock = { locked: isStructureLocked, competition: policy !== null, timeoutSec: competitionTimeoutSec };
    const runtimeState = run.state();
    const reason = runDisabledReason({
      serverFirstFlags: flags,
      isRunning: runtimeState.isRunning,
      hasRuntimeHost: inputs.runtimeHost !== undefined,
      deviceLive: inputs.deviceLive,
      validationIssues,
    });
    const undoView = undo.getSnapshot();
    return {
      ...content,
      activeFunctionDraftIndex: activeIndex,
      scenarioBranch,
      validationIssues,
      canUndoLastEdit: undoView.canUndoLastEdit,
      lastUndoableEditLabel: undoView.lastUndoableEditLabel,
      syncStatus,
      syncError,
      syncConflict,
      isDirty: comparedDirty || unstored,
      pendingBranchImport,
      workspaceEnabled: inputs.workspaceHost !== undefined,
      workspaceList,
      activeWorkspaceId,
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
      ...trace.view(),
      ...editing.clipboardView(),
      ...operations,
    };
  }

  function publish() {
    if (disposed) return;
    value = buildValue();
    for (const listener of [...listeners]) listener();
  }

  value = buildValue();
  const stopUndoWatch = undo.subscribe(publish);
  trace.follow(inputs.runtimeHost);
  run.follow(inputs);
  recomputeServerFirst();
  value = buildValue();
  startOpeningLoad();
  if (inputs.workspaceHost) void refreshWorkspaces();

  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setInputs(next) {
      const before = inputs;
      inputs = next;
      const reload = LOADING_INPUTS.some((key) => before[key] !== next[key]);
      if (before.initialHydratedState !== next.initialHydratedState || before.deviceKind !== next.deviceKind) applyState(initialContent(next));
      if (before.runtimeHost !== next.runtimeHost) trace.follow(next.runtimeHost);
      run.follow(next);
      if (before.serverFirstState !== next.serverFirstState) recomputeServerFirst();
      if (before.workspaceHost !== next.workspaceHost) void refreshWorkspaces();
      if (reload) {
        saved = null;
        baseline = null;
        startOpeningLoad();
      }
      publish();
    },
    updateContent,
    getStructureLock: () => lock,
    buildDocument: boardDocument,
    dispose() {
      if (disposed) return;
      loadGeneration++;
      stopUndoWatch();
      trace.dispose();
      run.dispose();
      if (serverFirstTimer !== null) clearTimer(serverFirstTimer);
      serverFirstTimer = null;
      disposed = true;
      listeners.clear();
    },
  };
}

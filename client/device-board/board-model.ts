/*
 * Assembles the board's state holder from separately created parts: document, run control, trace,
 * undo, editing, imports, workspaces and the opening load. The parts know each other only through
 * callbacks, and their changes meet in one `publish`, which goes to the record that serves
 * snapshots and subscribers. Several callbacks name constants declared further down, so the parts
 * are first built and only then started. Afterwards new inputs arrive through `setInputs`, which
 * restarts just the parts whose inputs changed, until `dispose` stops them.
 */
import { consoleLogger } from "../core/kernel";
import { createEditUndoController } from "../core/edit-undo";
import { createBoardEditing, foldedState, type BoardBranch, type StructureLockRecord } from "./editing";
import { createBoardRunControl, createTraceAccess, windowBeforeUnload } from "./run";
import {
  createBoardDocumentState,
  createBoardEditContext,
  createBoardExports,
  createBoardImports,
  createBoardRecord,
  createBoardWorkspaces,
  createDocumentOperations,
  createOpeningLoad,
  createServerFirstWatch,
  initialContent,
  type DeviceBoardEnv,
  type DeviceBoardInputs,
  type DeviceBoardModel,
} from "./model";

export type { BoardBranch, StructureLockRecord };
export type {
  DeviceBoardEnv,
  DeviceBoardGraphValue,
  DeviceBoardInputs,
  DeviceBoardModel,
  PendingBranchImport,
  SyncStatus,
  UserCaseMappingRequest,
} from "./model";

/**
 * Inputs whose change means another document has to be loaded; `setInputs` compares them by
 * identity.
 */
const LOADING_INPUTS = ["persistAdapter", "boardSession", "loadUserCaseDocument", "deviceKind", "initialHydratedState"] as const;

/**
 * The device board's state without React: content, document lifecycle, derived permissions and
 * workspaces. One model per mount; the provider only adapts it.
 */
export function createDeviceBoardModel(firstInputs: DeviceBoardInputs, env: DeviceBoardEnv = {}): DeviceBoardModel {
  const now = env.now ?? Date.now;
  const logger = env.logger ?? consoleLogger;
  // Replaced by `setInputs`. The parts read it through `currentInputs`, so they see new inputs
  // without being built again.
  let inputs = firstInputs;
  const currentInputs = () => inputs;
  // Looks up `record` only when called. A call before `record` is initialised below would throw,
  // so no part may publish while it is being created.
  const publish = () => record.publish();
  const isClosed = () => record.isClosed();

  // One mutable flag shared by trace, undo and editing: trace writes it on a switch, the other two
  // read the current value.
  const showInfoLogsRef = { current: true };
  const trace = createTraceAccess({ onChange: publish, onSwitch: (on) => (showInfoLogsRef.current = on) });
  const doc = createBoardDocumentState({
    initial: initialContent(inputs),
    inputs: currentInputs,
    // Wrapped in an arrow because `undo` needs `doc` and is created after it; passing the method
    // itself would fail here.
    clearUndo: () => undo.clearEditUndoSnapshot(),
    dropPendingImport: () => imports.clearPending(),
    publish,
  });
  const run = createBoardRunControl({
    createRuntime: env.createRuntime,
    flags: () => serverFirst.flags(),
    validate: () => doc.runValidation(),
    buildDocument: () => doc.document(),
    onState: publish,
    beforeUnload: env.beforeUnload ?? windowBeforeUnload,
    logger,
  });
  const undo = createEditUndoController({
    logger,
    // Built anew on each call, so the running flag is current. The snapshot callback likewise
    // folds the content and active place as they are when it runs.
    inputs: () => ({
      isRuntimeRunning: run.state().isRunning,
      showInfoLogsRef,
      buildHydratedSnapshotRef: { current: () => foldedState(doc.content(), doc.place().activeIndex) },
      applyHydratedStateRef: { current: doc.applyState },
      runValidationRef: { current: doc.runValidation },
      skipDirtyRef: doc.skipDirty,
      recalcDirtyAfterSkip: doc.release,
    }),
  });
  const editing = createBoardEditing(
    createBoardEditContext({ doc, undo, lock: () => record.lock(), publish, showInfoLogs: () => showInfoLogsRef.current, logger, now }),
  );
  const imports = createBoardImports({ doc, inputs: currentInputs, publish });
  const workspaces = createBoardWorkspaces({
    inputs: currentInputs,
    isRunning: () => run.state().isRunning,
    replaceBoard: doc.replaceBoard,
    isClosed,
    publish,
    logger,
  });
  const documents = createDocumentOperations({
    doc,
    inputs: currentInputs,
    isSessionReadOnly: () => record.get().isSessionReadOnly,
    refreshWorkspaces: workspaces.operations.refreshWorkspaces,
  });
  const opening = createOpeningLoad({ doc, inputs: currentInputs, isClosed, publish, logger });
  const serverFirst = createServerFirstWatch({
    state: () => inputs.serverFirstState ?? null,
    now,
    setTimer: env.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms)),
    clearTimer: env.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
    isClosed,
    publish,
  });
  // Created last because it gathers the views and operations of the other parts. In the spread
  // below, a later operation replaces an earlier one of the same name.
  const record = createBoardRecord({
    inputs: currentInputs,
    doc,
    flags: serverFirst.flags,
    runState: run.state,
    undoView: undo.getSnapshot,
    pendingImport: imports.pending,
    workspaces: workspaces.view,
    trace: trace.view,
    clipboard: editing.clipboardView,
    operations: {
      ...editing.operations,
      ...run.operations,
      ...trace.operations,
      ...documents,
      refreshValidation: doc.runValidation,
      captureEditUndoSnapshot: undo.captureEditUndoSnapshot,
      undoLastEdit: undo.undoLastEdit,
      forgetPendingEditUndo: undo.forgetPendingEditUndo,
      ...createBoardExports({ doc, saveFile: env.saveFile, subtle: env.subtle, logger }),
      ...imports.operations,
      ...workspaces.operations,
    },
  });

  // From here on the record exists, so the parts may publish. The returned function is kept for
  // `dispose`.
  const stopUndoWatch = undo.subscribe(publish);
  trace.follow(inputs.runtimeHost);
  run.follow(inputs);
  serverFirst.recompute();
  publish();
  opening.start();
  if (inputs.workspaceHost) void workspaces.operations.refreshWorkspaces();

  return {
    getSnapshot: () => record.get(),
    subscribe: (listener) => record.subscribe(listener),
    setInputs(next) {
      // The old inputs are kept for the comparisons, and the new ones are stored first so that
      // parts called below already read them.
      const before = inputs;
      inputs = next;
      // Compared by identity: a caller that passes a fresh `loadUserCaseDocument` function each
      // time causes a reload each time.
      const reload = LOADING_INPUTS.some((key) => before[key] !== next[key]);
      // Both inputs tested here are also in `LOADING_INPUTS`, so this initial content is always
      // followed by a new opening load.
      if (before.initialHydratedState !== next.initialHydratedState || before.deviceKind !== next.deviceKind) doc.applyState(initialContent(next));
      if (before.runtimeHost !== next.runtimeHost) trace.follow(next.runtimeHost);
      run.follow(next);
      if (before.serverFirstState !== next.serverFirstState) serverFirst.recompute();
      if (before.workspaceHost !== next.workspaceHost) void workspaces.operations.refreshWorkspaces();
      if (reload) {
        // The saved state belongs to the previous document, so it is dropped before the next load
        // starts.
        doc.forgetSaved();
        opening.start();
      }
      publish();
    },
    updateContent: doc.updateContent,
    getStructureLock: () => record.lock(),
    buildDocument: doc.document,
    dispose() {
      // Makes a repeated `dispose` harmless: the parts are stopped once.
      if (record.isClosed()) return;
      opening.cancel();
      stopUndoWatch();
      trace.dispose();
      run.dispose();
      serverFirst.dispose();
      // Closed after the parts, so `isClosed` turns true only when they have been stopped.
      record.close();
    },
  };
}

/*
 * Turns the board record and the screen's state into the props of the left and right side panels.
 * sidePanelProps derives a few flags from the layer, branch and run state, then builds both
 * objects from them; it keeps nothing between calls, so fresh values need a fresh call. Plain
 * values are read at once, while the callbacks reach the board or screen when a panel fires them.
 * Where an edit also changes something the selection holds a copy of, the board is written first
 * and a new selection follows.
 */
import type { FunctionMeta } from "../../core/board-state";
import type { BoardBranch, BoardNode, CatalogNodeKind, LegacyBlockKind, Position, VariableNodeKind } from "../../core/catalog";
import type { CommentGroupPatchInput } from "../../core/comment-frames";
import type { FunctionPinPatch, FunctionPinSide } from "../../core/function-pins";
import type { AsyncJobConfig, CollectorConfig, FftTrendsPolicy, RecordingPolicy, SequenceConfig } from "../../core/node-traits";
import { normalizeFrameColor } from "../../core/scenario";
import type { FunctionPin } from "../../core/scenario";
import type { RuntimeValue, ScenarioVariable, VariableSocketType } from "../../core/sockets";
import type { NodePortValues } from "../../runtime/engine";
import type { BoardEditPermissions } from "../permissions";
import type { BoardLeftPanelProps, FunctionDraftEntry } from "./board-left-panel";
import type { BoardInspectorSidebarProps } from "./inspector";
import { functionBlockInstances, selectedVariableFields, type InspectorSelection } from "./inspector-selection";
import type { MicrophoneOption } from "./node-settings";

/** What the side panels read and call of the board record. */
export interface SidePanelBoard {
  /**
   * The value "function" means a function body is open, which turns on the function fields of the
   * right panel when the scenario layer is shown.
   */
  readonly scenarioBranch: BoardBranch;
  readonly variables: readonly ScenarioVariable[];
  readonly scenarioFunctionDrafts: readonly FunctionDraftEntry[];
  readonly activeFunctionId: string;
  readonly activeFunctionDraftIndex: number;
  readonly scenarioFunctionMeta: FunctionMeta;
  readonly isStructureLocked: boolean;
  /**
   * printOutputs is keyed by node id; a print node without an entry yet is passed on as null.
   */
  readonly runtimeState: { readonly isRunning: boolean; readonly printOutputs: Readonly<Record<string, string>> };
  readonly scenarioTraceLineCount: number;
  addVariable(type: VariableSocketType): void;
  renameVariable(variableId: string, name: string): void;
  removeVariable(variableId: string): void;
  /**
   * A null dropPoint means the canvas centre is not known yet, so implementations have to accept
   * it.
   */
  addVariableNodeToCurrentBranch(kind: VariableNodeKind, variableId: string, dropPoint?: Position | null): void;
  createUserFunction(): void;
  /**
   * Takes an id because the left panel can rename a listed function that is not the active one;
   * updateActiveFunctionMeta serves the right panel, which passes no id.
   */
  updateUserFunctionMeta(functionId: string, patch: { name?: string; description?: string }): void;
  updateActiveFunctionMeta(patch: { name?: string; description?: string }): void;
  /**
   * The three pin methods return the text of a refusal, or null when the change was accepted.
   */
  addActiveFunctionPin(side: FunctionPinSide, kind: FunctionPin["kind"]): string | null;
  updateActiveFunctionPin(side: FunctionPinSide, pinId: string, patch: FunctionPinPatch): string | null;
  removeActiveFunctionPin(side: FunctionPinSide, pinId: string): string | null;
  addScenarioNodeToCurrentBranch(kind: LegacyBlockKind): void;
  addPaletteNodeToCurrentBranch(kind: CatalogNodeKind, dropPoint?: Position | null): void;
  updatePaletteNodeMicrophoneId(nodeId: string, microphoneId: string): void;
  updateCollectorConfig(nodeId: string, config: CollectorConfig): void;
  updateRecordingPolicy(nodeId: string, policy: RecordingPolicy): void;
  updateFftTrendsPolicy(nodeId: string, policy: FftTrendsPolicy): void;
  updateSequenceConfig(nodeId: string, config: SequenceConfig): void;
  updateAsyncJobConfig(nodeId: string, config: AsyncJobConfig): void;
  setVariableGetterPure(nodeId: string, pure: boolean): void;
  assignNodeVariableName(nodeId: string, name: string): void;
  updateVariableValue(variableId: string, value: RuntimeValue | null): void;
  /**
   * "signal" stands in for a branch when the group lies on the signal layer.
   */
  updateCommentGroupMetadata(branch: BoardBranch | "signal", groupId: string, patch: CommentGroupPatchInput): void;
  /**
   * This and subscribeScenarioTrace are handed over as bare functions, so they must work without
   * the board as `this`. ScenarioTraceConsole lists its reader and subscriber as effect
   * dependencies, so functions whose identity changed would make it subscribe again.
   */
  getScenarioTraceLines(): readonly string[];
  subscribeScenarioTrace(listener: () => void): () => void;
  /**
   * The console shows a false result and a rejected promise alike, as a failed copy.
   */
  copyScenarioTrace(): Promise<boolean>;
  downloadScenarioTrace(): void;
  clearScenarioTrace(): void;
}

/** The screen's own state and the gestures the shell carries out itself. */
export interface SidePanelScreen {
  readonly layer: "scenario" | "signal";
  readonly permissions: BoardEditPermissions;
  /**
   * Holds copies of some board data, such as a function's name or a group's title, which the
   * callbacks below refresh after an edit.
   */
  readonly selection: InspectorSelection;
  /**
   * Takes a whole selection, not a patch, so callers spread the current one first.
   */
  setSelection(next: InspectorSelection): void;
  readonly runtimeInspection: NodePortValues | null;
  /** The nodes of the branch shown, for the calls of a selected function. */
  readonly branchNodes: readonly BoardNode[];
  /** The flow position of the canvas centre, when the canvas has handed its viewport over. */
  centre(): Position | null;
  showError(text: string): void;
  readonly signalAdvanced: boolean;
  readonly leftCollapsed: boolean;
  toggleLeft(): void;
  readonly rightCollapsed: boolean;
  toggleRight(): void;
  readonly microphoneOptions: readonly MicrophoneOption[];
  readonly microphoneOptionsLoading: boolean;
  readonly journalSlot?: BoardInspectorSidebarProps["journalSlot"];
  onSelectBranch(branch: BoardBranch): void;
  onSelectSignal(): void;
  onSelectFunction(functionId: string, draftIndex: number): void;
  onRemoveFunction(functionId: string, draftIndex: number): void;
  onOpenFunctionEditor(functionId: string): void;
  onSelectFunctionBlockInstance(nodeId: string): void;
  onDeleteFunction(): void;
  onClearBoard(): void;
  resetSelection(): void;
}

/**
 * Binds the screen once so a pin method's result can be passed straight in. Null and an empty text
 * do nothing, so a successful edit does not clear an error shown earlier.
 */
const errorTo = (screen: SidePanelScreen) => (text: string | null) => {
  if (text) screen.showError(text);
};

/** The props of the two side panels, wired to the board record as the board screen lays them out. */
export function sidePanelProps(board: SidePanelBoard, screen: SidePanelScreen): { left: BoardLeftPanelProps; right: BoardInspectorSidebarProps } {
  // The callbacks close over this selection, so their id checks and spreads work from the
  // selection as it was at this call.
  const { selection, permissions } = screen;
  const running = board.runtimeState.isRunning;
  const scenarioLayer = screen.layer === "scenario";
  // Both conditions are needed because scenarioBranch can still be "function" while the signal
  // layer is shown; the pin editor must stay off there.
  const onFunctionBody = scenarioLayer && board.scenarioBranch === "function";
  const showError = errorTo(screen);
  const left: BoardLeftPanelProps = {
    collapsed: screen.leftCollapsed,
    onToggleCollapse: screen.toggleLeft,
    activeBranch: board.scenarioBranch,
    isScenarioLayer: scenarioLayer,
    isSignalLayer: !scenarioLayer,
    isRuntime: running,
    runtimeInspection: screen.runtimeInspection,
    onSelectBranch: screen.onSelectBranch,
    signalAdvanced: screen.signalAdvanced,
    onSelectSignal: screen.onSelectSignal,
    variables: board.variables,
    // Board methods are wrapped so that they run with the board as `this`; the screen's gestures
    // are passed as they are.
    onAddVariable: (type) => board.addVariable(type),
    onRenameVariable: (id, name) => board.renameVariable(id, name),
    onRemoveVariable: (id) => board.removeVariable(id),
    // The centre is read at the click, not when the props are built, so the node lands where the
    // canvas is then.
    onAddVariableNode: (kind, id) => board.addVariableNodeToCurrentBranch(kind, id, screen.centre()),
    scenarioFunctions: board.scenarioFunctionDrafts,
    activeFunctionId: board.activeFunctionId,
    activeFunctionDraftIndex: board.activeFunctionDraftIndex,
    onSelectFunction: screen.onSelectFunction,
    // The old selection is dropped before the board changes, so it does not outlive the switch to
    // a new function.
    onCreateFunction: () => {
      screen.resetSelection();
      board.createUserFunction();
    },
    onRenameFunction: (id, name) => {
      board.updateUserFunctionMeta(id, { name });
      // The selection keeps its own copy of the name; without this the inspector would go on
      // showing the old one. Renaming another function leaves the selection alone.
      if (selection.selectedFunctionId === id) screen.setSelection({ ...selection, selectedFunctionName: name });
    },
    onRemoveFunction: screen.onRemoveFunction,
    constructorCrudDisabled: permissions.constructorCrudDisabled,
  };
  // The calls are looked up among the nodes of the shown branch, so the list stays empty on the
  // signal layer, inside a function body and when no function is selected.
  const showFunctionCalls = scenarioLayer && !onFunctionBody && selection.selectedFunctionId !== null;
  // The spreads come first, so an explicit field below wins over one of the same name.
  // structureLocked reports the lock only outside a run: with structureEditDisabled true it is
  // true when idle and false while running, when isRuntime tells the panel instead.
  const right: BoardInspectorSidebarProps = {
    ...selection,
    ...selectedVariableFields(board.variables, selection.selectedVariableId),
    collapsed: screen.rightCollapsed,
    onToggleCollapse: screen.toggleRight,
    journalSlot: screen.journalSlot,
    isRuntime: running,
    canEditScenario: permissions.canEditScenario,
    structureLocked: permissions.structureEditDisabled && !running,
    onClearBoard: screen.onClearBoard,
    runtimeInspection: screen.runtimeInspection,
    printLastOutput:
      selection.selectedNodeKind === "print" && selection.selectedNodeId !== null ? (board.runtimeState.printOutputs[selection.selectedNodeId] ?? null) : null,
    selectedFunctionBlockInstances: showFunctionCalls ? functionBlockInstances(screen.branchNodes, selection.selectedFunctionId) : [],
    onOpenFunctionEditor: screen.onOpenFunctionEditor,
    onSelectFunctionBlockInstance: screen.onSelectFunctionBlockInstance,
    isFunctionBranch: onFunctionBody,
    functionMeta: onFunctionBody ? board.scenarioFunctionMeta : null,
    functionPinEditSide: !onFunctionBody
      ? null
      : selection.selectedNodeKind === "function-input"
        ? "input"
        : selection.selectedNodeKind === "function-output"
          ? "output"
          : null,
    onUpdateFunctionMeta: (patch) => board.updateActiveFunctionMeta(patch),
    // The panel can add only data pins this way. A refusal such as "Лимит pins" goes to the error
    // line, while null passes silently.
    onAddFunctionPin: (side) => showError(board.addActiveFunctionPin(side, "data")),
    onUpdateFunctionPin: (side, pinId, patch) => showError(board.updateActiveFunctionPin(side, pinId, patch)),
    onRemoveFunctionPin: (side, pinId) => showError(board.removeActiveFunctionPin(side, pinId)),
    onDeleteFunction: screen.onDeleteFunction,
    microphoneOptions: screen.microphoneOptions,
    microphoneOptionsLoading: screen.microphoneOptionsLoading,
    // As in the left panel, the centre is read at the click; legacy nodes below are added without
    // a drop point.
    onAddPaletteNode: (kind) => board.addPaletteNodeToCurrentBranch(kind, screen.centre()),
    onAddLegacyNode: (kind) => board.addScenarioNodeToCurrentBranch(kind),
    onMicrophoneIdChange: (id, mic) => board.updatePaletteNodeMicrophoneId(id, mic),
    onCollectorConfigChange: (id, config) => board.updateCollectorConfig(id, config),
    onRecordingPolicyChange: (id, policy) => board.updateRecordingPolicy(id, policy),
    onFftTrendsPolicyChange: (id, policy) => board.updateFftTrendsPolicy(id, policy),
    onSequenceConfigChange: (id, config) => board.updateSequenceConfig(id, config),
    onAsyncJobConfigChange: (id, config) => board.updateAsyncJobConfig(id, config),
    onAssignVariableName: (id, name) => board.assignNodeVariableName(id, name),
    // The id here is a variable's, unlike the node ids taken by the settings callbacks above.
    onVariableValueChange: (id, value) => board.updateVariableValue(id, value),
    onVariableGetterPureChange: (id, pure) => {
      board.setVariableGetterPure(id, pure);
      // The selection carries the pure flag too, so it is updated when the changed getter is the
      // selected node.
      if (selection.selectedNodeId === id) screen.setSelection({ ...selection, selectedGetterPure: pure });
    },
    onCommentGroupMetadataChange: (groupId, patch) => {
      // scenarioBranch keeps its value on the signal layer, so passing it there would address the
      // group on the wrong canvas.
      board.updateCommentGroupMetadata(scenarioLayer ? board.scenarioBranch : "signal", groupId, patch);
      // The board is already updated at this point; only the selection's copies depend on the
      // group being the selected node.
      if (selection.selectedNodeId !== groupId) return;
      let next = selection;
      // Undefined means the patch leaves the field alone, while an empty title is a real change.
      if (patch.title !== undefined) {
        // "  " becomes "Группа" and " A " becomes "A". The group's title doubles as its node
        // label, so both fields get the same text.
        const title = patch.title.trim() === "" ? "Группа" : patch.title.trim();
        next = { ...next, selectedGroupTitle: title, selectedNodeLabel: title };
      }
      // Unlike the title, an empty description is kept as it is.
      if (patch.description !== undefined) next = { ...next, selectedGroupDescription: patch.description };
      // The selection takes the normalised colour rather than the raw input.
      if (patch.frameColor !== undefined) next = { ...next, selectedGroupFrameColor: normalizeFrameColor(patch.frameColor) };
      // One call carries all the changed fields; separate calls spreading the same old selection
      // would overwrite each other.
      screen.setSelection(next);
    },
    scenarioTraceLineCount: board.scenarioTraceLineCount,
    getScenarioTraceLines: board.getScenarioTraceLines,
    subscribeScenarioTrace: board.subscribeScenarioTrace,
    onCopyScenarioTrace: () => board.copyScenarioTrace(),
    onDownloadScenarioTrace: () => board.downloadScenarioTrace(),
    onClearScenarioTrace: () => board.clearScenarioTrace(),
  };
  return { left, right };
}

/*
 * Checks what sidePanelProps builds by reading its values and calling its callbacks directly, with
 * no component rendered. fakeBoard supplies a board whose methods become spies on first use, and
 * fakeScreen a screen with fixed state and spied gestures. The cases look at both directions:
 * calls that must reach the board or the screen, and values derived from the selection, branch and
 * permissions. Each case builds its own fakes, so recorded calls do not carry over between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { boardEditPermissions } from "../permissions";
import { EMPTY_INSPECTOR_SELECTION, type InspectorSelection } from "./inspector-selection";
import { sidePanelProps, type SidePanelBoard, type SidePanelScreen } from "./side-panel-wiring";

function fakeBoard(over: Partial<SidePanelBoard> = {}): SidePanelBoard {
  // Reading a name that holds nothing creates a spy and stores it, so the wiring and the later
  // assertion see the same one. Object.assign writes through to the same target, so the fields
  // below win over spies. Because of `??=`, a field set to null or undefined would also read as a
  // spy. The spies return null, which the pin callbacks take as success.
  const ops = new Proxy({} as Record<string, unknown>, { get: (target, key: string) => (target[key] ??= vi.fn(() => null)) });
  return Object.assign(ops, {
    scenarioBranch: "main",
    variables: [{ id: "v1", name: "count", type: "Integer", value: { kind: "Integer", value: 3 } }],
    scenarioFunctionDrafts: [],
    activeFunctionId: "",
    activeFunctionDraftIndex: 0,
    scenarioFunctionMeta: { id: "fn-1", name: "detect", entry: "fn-1-input", inputPins: [], outputPins: [] },
    isStructureLocked: false,
    runtimeState: { isRunning: false, printOutputs: { p1: "last words" } },
    scenarioTraceLineCount: 0,
    ...over,
  }) as unknown as SidePanelBoard;
}

function fakeScreen(selection: InspectorSelection = EMPTY_INSPECTOR_SELECTION, over: Partial<SidePanelScreen> = {}): SidePanelScreen {
  return {
    layer: "scenario",
    permissions: boardEditPermissions({ isSignal: false, isRuntime: false, isSessionReadOnly: false }),
    selection,
    setSelection: vi.fn(),
    runtimeInspection: null,
    branchNodes: [],
    // A fixed point lets a case recognise the drop position that the wiring adds by itself.
    centre: () => ({ x: 10, y: 20 }),
    showError: vi.fn(),
    signalAdvanced: false,
    leftCollapsed: false,
    toggleLeft: vi.fn(),
    rightCollapsed: false,
    toggleRight: vi.fn(),
    microphoneOptions: [],
    microphoneOptionsLoading: false,
    onSelectBranch: vi.fn(),
    onSelectSignal: vi.fn(),
    onSelectFunction: vi.fn(),
    onRemoveFunction: vi.fn(),
    onOpenFunctionEditor: vi.fn(),
    onSelectFunctionBlockInstance: vi.fn(),
    onDeleteFunction: vi.fn(),
    onClearBoard: vi.fn(),
    resetSelection: vi.fn(),
    ...over,
  };
}

describe("side panel wiring", () => {
  it("adds palette and variable nodes at the canvas centre", () => {
    const board = fakeBoard();
    const { left, right } = sidePanelProps(board, fakeScreen());
    // The panels pass only what to add; the position in the expected calls comes from
    // screen.centre().
    right.onAddPaletteNode("print");
    left.onAddVariableNode("variable-get", "v1");
    expect(board.addPaletteNodeToCurrentBranch).toHaveBeenCalledWith("print", { x: 10, y: 20 });
    expect(board.addVariableNodeToCurrentBranch).toHaveBeenCalledWith("variable-get", "v1", { x: 10, y: 20 });
  });

  it("adds data pins and sends a refusal to the error line", () => {
    // Replaces the default null-returning spy with one that refuses, so the returned text has to
    // travel to showError.
    const board = fakeBoard({ addActiveFunctionPin: vi.fn(() => "Лимит pins") } as Partial<SidePanelBoard>);
    const screen = fakeScreen();
    sidePanelProps(board, screen).right.onAddFunctionPin?.("input");
    // The panel names only the side; the pin kind "data" is supplied by the wiring.
    expect(board.addActiveFunctionPin).toHaveBeenCalledWith("input", "data");
    expect(screen.showError).toHaveBeenCalledWith("Лимит pins");
  });

  it("reads the selected variable, a print node's last output and the pin side on the function body", () => {
    // The ids match the fake board: p1 has a print output and v1 is the variable count. The branch
    // is main, so functionMeta must be null although the board holds one.
    const selection = { ...EMPTY_INSPECTOR_SELECTION, selectedNodeId: "p1", selectedNodeKind: "print", selectedVariableId: "v1" };
    const { right } = sidePanelProps(fakeBoard(), fakeScreen(selection));
    expect([right.printLastOutput, right.selectedVariableName, right.selectedVariableTypeLabel, right.functionMeta]).toEqual([
      "last words",
      "count",
      "Integer",
      null,
    ]);
    // The same function metadata shows up once the branch is "function", and the selected output
    // node decides the pin side.
    const body = sidePanelProps(
      fakeBoard({ scenarioBranch: "function" }),
      fakeScreen({ ...EMPTY_INSPECTOR_SELECTION, selectedNodeId: "fn-1-output", selectedNodeKind: "function-output" }),
    ).right;
    expect([body.isFunctionBranch, body.functionPinEditSide, body.functionMeta?.name]).toEqual([true, "output", "detect"]);
  });

  it("keeps the shell's copy of a renamed function and of an edited group in step", () => {
    const call = { ...EMPTY_INSPECTOR_SELECTION, selectedNodeId: "b1", selectedFunctionId: "fn-1", selectedFunctionName: "old" };
    const screen = fakeScreen(call);
    sidePanelProps(fakeBoard(), screen).left.onRenameFunction("fn-1", "new");
    // The selected function id equals the renamed one, so the whole selection comes back with only
    // the name changed.
    expect(screen.setSelection).toHaveBeenCalledWith({ ...call, selectedFunctionName: "new" });
    const group = { ...EMPTY_INSPECTOR_SELECTION, selectedNodeId: "g1", selectedIsCommentGroup: true };
    const groupScreen = fakeScreen(group);
    const board = fakeBoard();
    // The blank title reaches the board untouched, while the selection gets the fallback in both
    // its title and its label.
    sidePanelProps(board, groupScreen).right.onCommentGroupMetadataChange?.("g1", { title: "  " });
    expect(board.updateCommentGroupMetadata).toHaveBeenCalledWith("main", "g1", { title: "  " });
    expect(groupScreen.setSelection).toHaveBeenCalledWith({ ...group, selectedGroupTitle: "Группа", selectedNodeLabel: "Группа" });
  });

  it("locks the palette's structure under the competition lock, keeping the settings editable", () => {
    // Only the structure lock differs from the default permissions: structure edits close while
    // canEditScenario stays true.
    const permissions = boardEditPermissions({ isSignal: false, isRuntime: false, isSessionReadOnly: false, isStructureLocked: true });
    const { left, right } = sidePanelProps(fakeBoard({ isStructureLocked: true }), fakeScreen(EMPTY_INSPECTOR_SELECTION, { permissions }));
    expect([right.structureLocked, right.canEditScenario, left.constructorCrudDisabled]).toEqual([true, true, true]);
  });
});

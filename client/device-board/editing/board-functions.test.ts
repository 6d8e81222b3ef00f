/*
 * Checks user functions, comment groups, node insertion, variables and node settings through an
 * opened board. The built-in microphone board supplies two functions, fn-3 at index 0 and fn-1 at
 * index 1, with call blocks on the scenario branches, and many expectations rest on that order.
 * The open function exists twice, as a draft in the list and as the body on the function canvas,
 * so the tests often compare both. Refusals come back as text and success as null, except for
 * insertion and comment groups, which answer with an object.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BoardState } from "../../core/board-state";
import { newFunctionDraft } from "../../core/graph-edits";
import { isBoardNodeData, type BoardNode } from "../../core/catalog";
import { closeOpenedBoards, microphoneState, openBoard } from "../testing";
import { SCENARIO_CANVASES, canvasOf } from "./board-canvases";

afterEach(closeOpenedBoards);

/**
 * A variable id of the built-in board; its name there is journal1.
 */
const JOURNAL = "var-JournalRef-mqm9dl4a-6";
const SEQUENCE = "node-sequence-gate-v20-async";
/**
 * A getter node on the main canvas, switched between its two forms in the last test.
 */
const RECORDER_GETTER = "node-get-recorder-mqs3ir02-168";

/** The built-in board with the given drafts, the first one open. */
function withDrafts(ids: readonly string[]): BoardState {
  // Each id serves as the name too. The list must not be empty, because the open function's fields
  // are filled from its first draft.
  return microphoneState((state) => {
    const drafts = ids.map((id) => newFunctionDraft(id, id));
    const first = drafts[0];
    return {
      ...state,
      scenarioFunctionDrafts: drafts,
      activeFunctionId: first.id,
      scenarioFunctionNodes: first.nodes,
      scenarioFunctionEdges: first.edges,
      scenarioFunctionMeta: { id: first.id, name: first.name, entry: first.entry, inputPins: first.inputPins, outputPins: first.outputPins },
    };
  });
}

/**
 * A node that is not found gives an empty list, so a check that a pin is gone has meaning only
 * next to one that found a pin on the same block.
 */
const inputPins = (node: BoardNode | undefined) => (node && isBoardNodeData(node.data) ? (node.data.inputs ?? []) : []);

/**
 * Lists the nodes that call a function as "branch/node id", in the order of SCENARIO_CANVASES. The
 * function body is left out, since it is a working copy of a draft and not a scenario branch.
 */
const callBlocks = (state: BoardState, functionId: string) =>
  SCENARIO_CANVASES.filter((branch) => branch !== "function").flatMap((branch) =>
    canvasOf(state, branch)
      .nodes.filter((node) => isBoardNodeData(node.data) && node.data.functionId === functionId)
      .map((node) => `${branch}/${node.id}`),
  );

describe("user functions", () => {
  // The new number is one above the highest in use, neither the count nor the first gap: fn-2
  // alone gives fn-3, and fn-3 with fn-1 gives fn-4.
  it.each([
    [["fn-1", "fn-2"], "fn-3", "Function 3"],
    [["fn-2"], "fn-3", "Function 3"],
    [["fn-3", "fn-1"], "fn-4", "Function 4"],
  ])("with drafts %j a new function is %s named %s, open on the body", (ids, id, name) => {
    const { get } = openBoard({ initialHydratedState: withDrafts(ids) });
    get().createUserFunction();
    // The new draft goes to the end of the list, so its index equals the number of drafts there
    // were before.
    expect(get()).toMatchObject({ scenarioBranch: "function", activeFunctionId: id, activeFunctionDraftIndex: ids.length });
    expect(get().scenarioFunctionMeta.name).toBe(name);
    // A fresh body holds just its two end nodes, named after the function: fn-3-input and
    // fn-3-output.
    expect(get().scenarioFunctionNodes.map((node) => node.id)).toEqual([`${id}-input`, `${id}-output`]);
  });

  // Drafts sharing an id are matched to call blocks by position. The list is fn-3, fn-1, fn-1:
  // index 1 is the first fn-1 and takes the block on initial, index 2 is the second and takes the
  // one on main.
  it.each([
    [2, ["initial/fn-1-block"]],
    [1, ["main/fn-1-block"]],
  ])("with two drafts of fn-1, removing draft %i removes that call block in branch order", (index, left) => {
    const state = microphoneState();
    const fn1 = state.scenarioFunctionDrafts.find((draft) => draft.id === "fn-1")!;
    // Cloned so that the two drafts share no nodes or pins and can be told apart by index alone.
    const { get } = openBoard({ initialHydratedState: { ...state, scenarioFunctionDrafts: [...state.scenarioFunctionDrafts, structuredClone(fn1)] } });
    expect(callBlocks(get(), "fn-1")).toEqual(["initial/fn-1-block", "main/fn-1-block"]);
    expect(get().removeUserFunction("fn-1", index)).toBeNull();
    expect(callBlocks(get(), "fn-1")).toEqual(left);
    // The ids read the same whichever copy went, so the call blocks above are what shows the right
    // one was taken.
    expect(get().scenarioFunctionDrafts.map((draft) => draft.id)).toEqual(["fn-3", "fn-1"]);
    expect(get().lastUndoableEditLabel).toBe("Удаление функции");
  });

  it("refuses an index holding another function and an unknown id", () => {
    const { get } = openBoard();
    // Index 0 holds fn-3, so asking for fn-1 there is refused instead of removing the wrong draft;
    // fn-9 exists nowhere.
    expect([get().removeUserFunction("fn-1", 0), get().removeUserFunction("fn-9")]).toEqual(["Функция не найдена", "Функция не найдена"]);
    expect(get().canUndoLastEdit).toBe(false);
  });

  it("removing the only function while its body is on show empties the body and shows main, the step kept", () => {
    const { get } = openBoard({ initialHydratedState: withDrafts(["fn-1"]) });
    // The body has to be on show, because removal then must also choose another canvas to display.
    get().setScenarioBranch("function");
    get().removeUserFunction("fn-1");
    expect(get()).toMatchObject({ scenarioBranch: "main", activeFunctionId: "", scenarioFunctionNodes: [], scenarioFunctionDrafts: [] });
    // The switch to main belongs to the removal itself, so unlike a switch by the user it does not
    // drop the step.
    expect(get().lastUndoableEditLabel).toBe("Удаление функции");
    // Removing the draft took one call block, the one on initial; the block on main remains.
    expect(callBlocks(get(), "fn-1")).toEqual(["main/fn-1-block"]);
    // The next switch drops it.
    get().setScenarioBranch("alarm");
    expect(get().canUndoLastEdit).toBe(false);
  });

  it("removing a draft before the open one moves the open position down", () => {
    const { get } = openBoard();
    get().selectUserFunction("fn-1");
    // Opening fn-1 sets index 1, the value that must shift when a draft before it goes.
    expect([get().activeFunctionId, get().activeFunctionDraftIndex]).toEqual(["fn-1", 1]);
    get().removeUserFunction("fn-3");
    // The same function stays open and on show, while its index falls from 1 to 0 because fn-3
    // left the list.
    expect([get().activeFunctionId, get().activeFunctionDraftIndex, get().scenarioBranch]).toEqual(["fn-1", 0, "function"]);
    expect(callBlocks(get(), "fn-3")).toEqual(["main/fn-3-block-2"]);
  });

  it("removing the open draft from a scenario branch opens the next one there, the branch kept", () => {
    const { get } = openBoard();
    get().setScenarioBranch("main");
    get().removeUserFunction("fn-3");
    // fn-1 moved up to index 0 and was opened there, but main stays on show since the body was not
    // visible.
    expect([get().activeFunctionId, get().activeFunctionDraftIndex, get().scenarioBranch]).toEqual(["fn-1", 0, "main"]);
    // The body canvas must follow the newly opened draft, or later edits would start from the
    // removed function's nodes.
    expect(get().scenarioFunctionNodes).toEqual(get().scenarioFunctionDrafts[0].nodes);
  });

  it("a given index wins over the id", () => {
    const { get } = openBoard();
    // Index 1 holds fn-1, and that one opens although fn-3 was named; removal, by contrast,
    // refuses such a mismatch.
    get().selectUserFunction("fn-3", 1);
    expect([get().activeFunctionId, get().activeFunctionDraftIndex]).toEqual(["fn-1", 1]);
  });

  it("a selection on a dirty scenario branch reverts first; leaving the body keeps its edits in the draft", () => {
    const { get } = openBoard();
    get().setScenarioBranch("main");
    get().removeNodesFromCurrentBranch(["node-make-track-mqmcipn5-28"]);
    // Opening a function leaves the main branch, so the unsaved removal there is undone first: the
    // board is clean again and the node is back.
    get().selectUserFunction("fn-1");
    expect(get().isDirty).toBe(false);
    expect(get().scenarioMainNodes.some((node) => node.id === "node-make-track-mqmcipn5-28")).toBe(true);
    // The blanks around the name are there to show that it is stored trimmed.
    get().updateActiveFunctionMeta({ name: "  Запись  " });
    get().setScenarioBranch("main");
    expect(get().scenarioFunctionDrafts.find((draft) => draft.id === "fn-1")?.name).toBe("Запись");
    // A call block's label is the function's name and id joined by "::", so a rename has to reach
    // the blocks on other canvases as well.
    expect(get().scenarioMainNodes.find((node) => node.id === "fn-1-block")?.data.label).toBe("Запись::fn-1");
    // Leaving the body does not revert, unlike leaving a scenario branch, so the rename still
    // counts as unsaved.
    expect(get().isDirty).toBe(true);
  });

  it("pins: the tenth on a side is refused; a new pin reaches every call block; removal is an undo step", () => {
    const { get } = openBoard();
    get().setScenarioBranch("function");
    // Eight additions pass and the next call meets the limit of 9, so a pin already on Input
    // counts towards it.
    for (let n = 0; n < 8; n++) expect(get().addActiveFunctionPin("input", "data")).toBeNull();
    expect(get().addActiveFunctionPin("input", "data")).toBe("Не более 9 pins на Input");
    expect(get().addActiveFunctionPin("output", "exec")).toBe("Дополнительные exec pins не поддерживаются");
    // The refused calls in between leave the last successful addition as the step to undo.
    expect(get().lastUndoableEditLabel).toBe("Добавление pin");
    // Looked up anew on each call, because an edit puts a new node object in the list.
    const block = () => get().scenarioMainNodes.find((node) => node.id === "fn-3-block")!;
    expect(inputPins(block()).map((pin) => pin.name)).toContain("data-in-8");
    expect(get().removeActiveFunctionPin("input", "data-in")).toBeNull();
    expect(get().lastUndoableEditLabel).toBe("Удаление pin");
    // The lookup above found data-in-8 on this same block, so the absence of data-in here means
    // that the removal reached it.
    expect(inputPins(block()).map((pin) => pin.name)).not.toContain("data-in");
    // The exec pin is refused by kind, and the blank name below is refused after trimming.
    expect(get().removeActiveFunctionPin("input", "exec-in")).toBe("Exec pin нельзя удалить");
    expect(get().updateActiveFunctionPin("input", "data-in-2", { name: "  " })).toBe("Имя pin не может быть пустым");
  });

  it("insertion answers its refusals and places a numbered block", () => {
    const { get } = openBoard();
    // Insertion answers an object with ok, so that success can carry the new node's id.
    expect(get().insertUserFunctionIntoBranch("fn-3", "function")).toEqual({
      ok: false,
      message: "Вставка доступна только на ветках сценария (не на вкладке функции)",
    });
    expect(get().insertUserFunctionIntoBranch("fn-9", "alarm")).toEqual({ ok: false, message: "Функция не найдена" });
    // The main branch already has fn-3-block and fn-3-block-2, so the next one is numbered 3.
    expect(get().insertUserFunctionIntoBranch("fn-3", "main", { x: 5, y: 6 })).toEqual({ ok: true, nodeId: "fn-3-block-3" });
    // The block's corner sits exactly on the given point, unlike a palette node, which is centred
    // on it.
    expect(get().scenarioMainNodes.at(-1)?.position).toEqual({ x: 5, y: 6 });
    // Inserting a block is not an undoable edit, so no step is held afterwards.
    expect(get().canUndoLastEdit).toBe(false);
  });

  it("collapsing a selection opens the new function and keeps its undo step across that switch", () => {
    const { get } = openBoard();
    get().setScenarioBranch("main");
    expect(get().collapseMarqueeToFunction("function", ["a", "b"])).toBe("Объединение доступно только на ветках сценария");
    expect(get().collapseMarqueeToFunction("main", ["node-make-track-mqmcipn5-28", "node-make-report-from-track-mqs54kgw-177"])).toBeNull();
    // The new function is taken from the end of the list, and its id must differ from both
    // existing ones.
    const created = get().scenarioFunctionDrafts.at(-1)!.id;
    expect(created).not.toMatch(/^fn-(1|3)$/);
    // Entering a function body normally drops the held step; here the step has to outlive the
    // switch, or the collapse could not be undone.
    expect(get()).toMatchObject({
      scenarioBranch: "function",
      activeFunctionId: created,
      activeFunctionDraftIndex: 2,
      lastUndoableEditLabel: "Свёртка в функцию",
    });
    // One undo takes back the whole collapse: the draft leaves the list and the collapsed node
    // returns to main.
    expect(get().undoLastEdit()).toBe(true);
    expect(get().scenarioFunctionDrafts.map((draft) => draft.id)).toEqual(["fn-3", "fn-1"]);
    expect(get().scenarioMainNodes.some((node) => node.id === "node-make-track-mqmcipn5-28")).toBe(true);
  });

  it("a locked board refuses collapses with the lock's text", () => {
    // The preview session locks the board, and the loader answers null, so the test needs no
    // stored document.
    const { get } = openBoard({ boardSession: { kind: "system-preview", userCaseId: "x", title: "t" }, loadUserCaseDocument: () => null });
    expect(get().collapseMarqueeToFunction("main", ["a", "b"])).toBe("Режим только просмотра");
    // The same refusal in another shape: groups answer an object, with groupNode null when nothing
    // was made.
    expect(get().collapseMarqueeToCommentGroup("main", ["a", "b"])).toEqual({ error: "Режим только просмотра", groupNode: null });
  });
});

describe("comment groups", () => {
  it("a new frame is selected alone, its id unique across canvases; metadata patches are normalised", () => {
    const { get } = openBoard();
    get().setScenarioBranch("alarm");
    get().addPaletteNodeToCurrentBranch("print", { x: 100, y: 100 });
    get().addPaletteNodeToCurrentBranch("print", { x: 400, y: 100 });
    // New nodes are appended, so the last two on the canvas are the ones just added.
    const ids = get()
      .scenarioAlarmNodes.slice(-2)
      .map((node) => node.id);
    const answer = get().collapseMarqueeToCommentGroup("alarm", ids);
    expect(answer.error).toBeNull();
    // The number follows on from frames on the other canvases too, because a frame's id has to be
    // unique across the board.
    expect(answer.groupNode?.id).toBe("group-9");
    expect(
      get()
        .scenarioAlarmNodes.filter((node) => node.selected)
        .map((node) => node.id),
    ).toEqual(["group-9"]);
    expect(get().lastUndoableEditLabel).toBe("Свёртка в группу");
    // The unknown colour preset falls back to accent, while the title in the same patch is still
    // applied.
    get().updateCommentGroupMetadata("alarm", "group-9", { title: "Печать", frameColor: { preset: "nope" } });
    expect(get().scenarioAlarmNodes.find((node) => node.id === "group-9")?.data).toMatchObject({ title: "Печать", frameColor: { preset: "accent" } });
    // One id is not enough for a frame: at least two nodes must be selected.
    expect(get().collapseMarqueeToCommentGroup("alarm", ids.slice(0, 1)).error).toBe("Выберите минимум 2 узла");
  });
});

describe("adding nodes", () => {
  it("centres a catalogue node on the drop point and joins a dragged pin to it", () => {
    const { get } = openBoard();
    get().setScenarioBranch("main");
    get().addPaletteNodeWithConnection(
      "print",
      { x: 300, y: 200 },
      { source: "node-make-track-mqmcipn5-28", sourceHandle: "exec-out", targetHandle: "exec-in" },
    );
    const added = get().scenarioMainNodes.at(-1)!;
    // The position is the node's corner, moved back from the drop point: 300 - 80 = 220 and 200 -
    // 28 = 172.
    expect(added.position).toEqual({ x: 220, y: 172 });
    // Node and edge come from one call, and the edge's target is the id that the new node has just
    // received.
    expect(get().scenarioMainEdges.at(-1)).toMatchObject({ source: "node-make-track-mqmcipn5-28", target: added.id, targetHandle: "exec-in" });
    get().addVariableNodeToCurrentBranch("variable-get", "var-unknown", null);
    get().addVariableNodeToCurrentBranch("variable-set", JOURNAL, { x: 0, y: 0 });
    // The variable node takes its label from the variable's current name.
    expect(get().scenarioMainNodes.at(-1)?.data).toMatchObject({ nodeKind: "variable-set", variableId: JOURNAL, label: "journal1" });
    expect(get().canUndoLastEdit).toBe(false);
  });
});

describe("variables", () => {
  it("names by type slug and count, ids by time and list length", () => {
    // The clock is fixed at 36 ** 3 = 46656, which reads 1000 in base 36 and so gives the ids a
    // predictable middle part.
    const { get } = openBoard({ initialHydratedState: microphoneState((state) => ({ ...state, variables: [] })) }, { now: () => 36 ** 3 });
    get().addVariable("DeviceRef");
    get().addVariable("DeviceRef");
    get().addVariable("Integer");
    // The two counters differ: names count within a type, so the first Integer is integer1, while
    // ids end in the length of the whole list, which is 3 by then.
    expect(get().variables.map((variable) => [variable.id, variable.name, variable.value])).toEqual([
      ["var-DeviceRef-1000-1", "device1", null],
      ["var-DeviceRef-1000-2", "device2", null],
      ["var-Integer-1000-3", "integer1", null],
    ]);
  });

  // With device2 already taken, the first row changes nothing, and neither does a blank name; the
  // third is trimmed and accepted.
  it.each([
    ["device2", ["device1", "device2"]],
    ["   ", ["device1", "device2"]],
    [" tracker ", ["tracker", "device2"]],
  ])("renaming device1 to %j gives %j", (name, names) => {
    const { get } = openBoard({ initialHydratedState: microphoneState((state) => ({ ...state, variables: [] })) });
    get().setScenarioBranch("main");
    get().addVariable("DeviceRef");
    get().addVariable("DeviceRef");
    const [first] = get().variables;
    // A getter of the variable is placed first, so that its label can be compared after the
    // renaming.
    get().addVariableNodeToCurrentBranch("variable-get", first.id);
    get().renameVariable(first.id, name);
    expect(get().variables.map((variable) => variable.name)).toEqual(names);
    // The label matches the name that resulted, so a refused rename must leave it at device1.
    expect(get().scenarioMainNodes.at(-1)?.data.label).toBe(names[0]);
  });

  it("removing a variable takes its nodes and their edges off every canvas, and the board still validates", () => {
    const { get } = openBoard();
    // Taken before the removal to show that the board starts without issues, warnings aside;
    // otherwise a later issue could have been there already.
    const before = get()
      .refreshValidation()
      .filter((issue) => issue.severity !== "warning");
    get().removeVariable(JOURNAL);
    // Looks through the six branches and the open function body, since a variable can be used on
    // each of them.
    const bound = SCENARIO_CANVASES.flatMap((branch) =>
      canvasOf(get(), branch).nodes.filter((node) => isBoardNodeData(node.data) && node.data.variableId === JOURNAL),
    );
    expect(bound).toEqual([]);
    const issues = get().refreshValidation();
    // An edge left behind by a removed node would show up here under a code starting with
    // edge-missing.
    expect(issues.filter((issue) => issue.code.startsWith("edge-missing"))).toEqual([]);
    expect(before).toEqual([]);
  });

  it("assigns a name through a setter node of the branch on show only", () => {
    const { get } = openBoard();
    get().setScenarioBranch("onConnect");
    // This id is not a setter on the branch on show, so the name stays journal1.
    get().assignNodeVariableName("node-get-journal-mqm98hvn-18", "x");
    expect(get().variables[0].name).toBe("journal1");
    // The setter stands on onConnect, the branch opened above, so the name goes through to the
    // variable it is bound to.
    get().assignNodeVariableName("board-mqrk8res-sfp1k7n9", "журнал");
    expect(get().variables[0].name).toBe("журнал");
    get().updateVariableValue(JOURNAL, { kind: "String", value: "v" });
    expect(get().variables[0].value).toEqual({ kind: "String", value: "v" });
  });
});

describe("node settings", () => {
  it("normalise on the scenario canvases; a Sequence drops the edges of removed then pins", () => {
    const { get } = openBoard();
    // Both values are out of range on purpose: the window of 4 becomes 3 and the unknown format
    // becomes wav. The cast is there to get ogg past the type check.
    get().updateRecordingPolicy("node-make-track-mqmcipn5-28", { windowSec: 4, captureFormat: "ogg" as "wav" });
    expect(get().scenarioMainNodes.find((node) => node.id === "node-make-track-mqmcipn5-28")?.data.recordingPolicy).toEqual({
      windowSec: 3,
      captureFormat: "wav",
    });
    get().updateSequenceConfig(SEQUENCE, { thenCount: 2, parallelAsync: false, latentThen: true });
    const handles = get()
      .scenarioMainEdges.filter((edge) => edge.source === SEQUENCE)
      .map((edge) => edge.sourceHandle);
    // With thenCount 2 the pins then-0 and then-1 remain, and edges from higher ones are dropped;
    // the edge on exec-out is no then pin and stays.
    expect(handles).toEqual(["then-0", "then-1", "exec-out"]);
    expect(get().canUndoLastEdit).toBe(false);
  });

  it("a getter switched to exec form gets exec pins; back to pure it loses them and its exec edges", () => {
    const { get } = openBoard();
    // A function and not a constant, because each switch of form replaces the node.
    const getter = () => get().scenarioMainNodes.find((node) => node.id === RECORDER_GETTER)!;
    get().setVariableGetterPure(RECORDER_GETTER, false);
    expect(getter().data.pure).toBe(false);
    expect(inputPins(getter()).some((pin) => pin.kind === "exec")).toBe(true);
    // Gives the exec pin an edge, so that the way back to pure has something to clear up.
    get().onScenarioMainConnect({ source: "node-make-track-mqmcipn5-28", sourceHandle: "exec-out", target: RECORDER_GETTER, targetHandle: "exec-in" });
    get().setVariableGetterPure(RECORDER_GETTER, true);
    // The pure form is marked by the absence of the key, not by true, so the test looks for the
    // key itself.
    expect("pure" in getter().data).toBe(false);
    expect(get().scenarioMainEdges.some((edge) => edge.target === RECORDER_GETTER && edge.targetHandle === "exec-in")).toBe(false);
  });
});

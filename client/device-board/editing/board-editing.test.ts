/*
 * Checks the board's canvas edits through an opened board: node and edge changes, deletion by
 * selection, the clipboard, branch switching and clearing. Each test opens its own board, calls
 * operations on it and reads the result through get(), which is called again after an edit to see
 * the new value. Besides the content, the tests watch the dirty flag, the single undo step and the
 * log lines, since an edit has to keep these in agreement.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withCanvas, type BoardCanvasName, type CanvasTarget, BOARD_CANVASES, canvasOf } from "./board-canvases";
import { closeOpenedBoards, createFakeRuntime, microphoneState, openBoard, plainNode } from "../testing";
import type { BoardBranch, DeviceBoardGraphValue } from "../board-model";

afterEach(closeOpenedBoards);

/**
 * The prefix by which logged() picks out the clipboard lines; deletions by selection are logged
 * under it too.
 */
const CLIPBOARD = "device-board clipboard: ";
// Nodes of the built-in board that any branch test may remove.
const MAIN_PLAIN = "node-device-global-mqm0q2fd-14";
const BODY_PLAIN = "node-device-global-mqrtadee-143";
/**
 * Copied in the clipboard tests, so it has to be a node that copying accepts.
 */
const MAIN_TRACK = "node-make-track-mqmcipn5-28";

/**
 * Builds a batch of remove changes as the canvas would send it, one change for each id.
 */
const removals = (...ids: string[]) => ids.map((id) => ({ type: "remove" as const, id }));
/**
 * Finds the handler by its family name: "ScenarioMain" gives onScenarioMainNodesChange.
 */
const nodesChange = (board: DeviceBoardGraphValue, name: BoardCanvasName) =>
  board[`on${name}NodesChange` as const] as (changes: ReturnType<typeof removals>) => void;

describe("canvas node changes and the protect table", () => {
  // Each canvas gets a protected node and a plain one: what a batch removing only the protected one does.
  it.each([
    ["Signal", true, false],
    ["ScenarioInitial", false, true],
    ["ScenarioOnConnect", false, true],
    ["ScenarioMain", true, false],
    ["ScenarioAlarm", true, false],
    ["ScenarioOnStop", false, true],
    ["ScenarioOnDisconnect", false, true],
    ["ScenarioFunction", true, true],
  ] as const)("%s: removing a protected node captures %s, keeps it %s", (name, captures, keeps) => {
    // The table goes by handler name, while the state is read and written by canvas target:
    // "ScenarioAlarm" stands for "alarm".
    const target: CanvasTarget = BOARD_CANVASES[name];
    const layer = target === "signal" ? "signal" : "scenario";
    const state = microphoneState((s) => {
      const { nodes } = canvasOf(s, target);
      // Both nodes are added to the canvas's own ones, so a row does not depend on what the
      // built-in board holds there.
      return withCanvas(s, target, { nodes: [...nodes, plainNode("locked", layer, { deletable: false }), plainNode("plain", layer)] });
    });
    const { get, ids } = openBoard({ initialHydratedState: state });
    nodesChange(get(), name)(removals("locked"));
    // Capturing and keeping are separate columns because they do not mirror each other: on
    // ScenarioFunction a step is captured although the node stays.
    expect(get().canUndoLastEdit).toBe(captures);
    expect(ids(target).includes("locked")).toBe(keeps);
    // A plain node goes on every canvas and always captures.
    nodesChange(get(), name)(removals("plain"));
    // The plain node is removed on the same board, after the protected one, so this also shows
    // that the first batch did not block the next.
    expect([ids(target).includes("plain"), get().lastUndoableEditLabel]).toEqual([false, "Удаление узлов"]);
  });

  it("a removal takes the node's edges along and undo brings both back, dirty recomputed", () => {
    const { get, ids } = openBoard();
    const touching = (board: DeviceBoardGraphValue) => board.scenarioMainEdges.filter((edge) => edge.source === MAIN_PLAIN || edge.target === MAIN_PLAIN);
    // The node must have edges to begin with, or the empty list expected after the removal would
    // prove nothing.
    expect(touching(get()).length).toBeGreaterThan(0);
    get().onScenarioMainNodesChange(removals(MAIN_PLAIN));
    // In order: node gone, its edges gone, board dirty, one step to undo.
    expect([ids("main").includes(MAIN_PLAIN), touching(get()), get().isDirty, get().canUndoLastEdit]).toEqual([false, [], true, true]);
    expect(get().undoLastEdit()).toBe(true);
    // After the undo the content equals the saved one again, so dirty falls back to false, and the
    // step is used up.
    expect([ids("main").includes(MAIN_PLAIN), touching(get()).length > 0, get().isDirty, get().canUndoLastEdit]).toEqual([true, true, false, false]);
    expect(get().validationIssues).not.toBe(undefined);
  });

  it("undo keeps the board dirty when it was dirty before the removal", () => {
    const { get } = openBoard();
    // Moving the node makes the board dirty before the removal; the undo below must return to this
    // state, not to the clean one.
    get().onScenarioMainNodesChange([{ type: "position", id: MAIN_PLAIN, position: { x: 999, y: 999 } }]);
    get().onScenarioMainNodesChange(removals(MAIN_PLAIN));
    get().undoLastEdit();
    // The moved position survives, which shows that the undo took back the removal and not the
    // move before it.
    expect(get().scenarioMainNodes.find((node) => node.id === MAIN_PLAIN)?.position).toEqual({ x: 999, y: 999 });
    expect(get().isDirty).toBe(true);
  });

  it("captures nothing while a run is going on", () => {
    // Editing is tried while the runtime reports a run in its main phase; neither way of removing
    // may leave an undo step.
    const runtime = createFakeRuntime({ isRunning: true, phase: "main" });
    const { get } = openBoard({ externalRuntime: runtime });
    get().onScenarioMainNodesChange(removals(MAIN_PLAIN));
    expect(get().removeNodesFromCurrentBranch([])).toBe(0);
    expect(get().canUndoLastEdit).toBe(false);
  });

  it("connect adds an edge under its key once; edge changes select and remove", () => {
    const { get } = openBoard();
    const connection = { source: "signal-capture", sourceHandle: "out", target: "signal-analyzer", targetHandle: "in" };
    const before = get().signalEdges.length;
    get().onSignalConnect(connection);
    // The second, identical connection must add nothing, hence one edge with this key and a total
    // of before + 1.
    get().onSignalConnect(connection);
    // An edge's id is put together from its ends as source:sourceHandle->target:targetHandle,
    // which is how a repeated connection is recognised.
    const key = "signal-capture:out->signal-analyzer:in";
    expect(
      get()
        .signalEdges.map((edge) => edge.id)
        .filter((id) => id === key),
    ).toHaveLength(1);
    expect(get().signalEdges).toHaveLength(before + 1);
    get().onSignalEdgesChange([{ type: "remove", id: key }]);
    expect(get().signalEdges).toHaveLength(before);
  });

  it("isValidConnection reads the signal layer or the branch on show", () => {
    const { get } = openBoard();
    const { source, sourceHandle, target, targetHandle } = get().scenarioMainEdges[0];
    // An edge may leave its handles undefined, while a connection states a handle without a name
    // as null, so the two forms are aligned here.
    const mainEdge = { source, sourceHandle: sourceHandle ?? null, target, targetHandle: targetHandle ?? null };
    const [signalEdge] = get().signalEdges;
    const signal = {
      source: signalEdge.source,
      sourceHandle: signalEdge.sourceHandle ?? null,
      target: signalEdge.target,
      targetHandle: signalEdge.targetHandle ?? null,
    };
    // Branch "initial" is on show: the main loop's edge names nodes it does not hold.
    expect([get().isValidConnection("scenario", mainEdge), get().isValidConnection("signal", signal)]).toEqual([false, true]);
    // With main on show both nodes exist, so the false below comes from the unknown target pin.
    get().setScenarioBranch("main");
    expect(get().isValidConnection("scenario", { ...mainEdge, targetHandle: "no-such-pin" })).toBe(false);
  });
});

describe("deleting by selection", () => {
  it("a protected-only selection gives 0, no step and the reason in the log", () => {
    const { get, logged } = openBoard();
    get().setScenarioBranch("main");
    // Both ids are protected nodes of the main branch, so nothing is left to remove and the count
    // is 0.
    expect(get().removeNodesFromCurrentBranch(["main-on-tick", "main-infinity"])).toBe(0);
    expect(get().canUndoLastEdit).toBe(false);
    // The attempt is logged before the outcome and carries no reason, hence the undefined in the
    // first pair.
    expect(logged(CLIPBOARD).map((line) => [line.event, line.details.reason])).toEqual([
      ["delete-attempt", undefined],
      ["delete-failed", "no-removable-nodes"],
    ]);
  });

  it("removes the unprotected ids and dissolves a selected frame, edges dropped with the nodes", () => {
    const { get, ids, logged } = openBoard();
    get().setScenarioBranch("main");
    const removed = get().removeNodesFromCurrentBranch(["main-on-tick", MAIN_PLAIN, "group-4"]);
    // Three ids went in and one is protected, so the count is 2: the plain node and the frame
    // group-4.
    expect(removed).toBe(2);
    expect(ids("main")).not.toContain(MAIN_PLAIN);
    expect(ids("main")).not.toContain("group-4");
    expect(ids("main")).toContain("main-on-tick");
    expect(get().scenarioMainEdges.some((edge) => edge.source === MAIN_PLAIN || edge.target === MAIN_PLAIN)).toBe(false);
    // The log names the nodes really removed, not the ids asked for.
    expect(logged(CLIPBOARD).at(-1)).toMatchObject({ event: "delete-ok", details: { branch: "main", removedCount: 2, nodeIds: [MAIN_PLAIN, "group-4"] } });
    expect(get().lastUndoableEditLabel).toBe("Удаление узлов");
  });

  it("a read-only session refuses with the reason", () => {
    const { get, logged } = openBoard({ boardSession: { kind: "cabinet-view" } });
    get().setScenarioBranch("main");
    // The node could be removed in an editable session, so the 0 is due to the session kind alone.
    expect(get().removeNodesFromCurrentBranch([MAIN_PLAIN])).toBe(0);
    expect(logged(CLIPBOARD).at(-1)?.details.reason).toBe("read-only-session");
  });
});

describe("the board clipboard", () => {
  it("an event-only copy answers no-eligible-nodes and keeps the earlier content", () => {
    const { get, logged } = openBoard();
    get().setScenarioBranch("main");
    expect(get().copyBoardSelection({ forcedSelectedIds: [MAIN_TRACK] })).toBe(1);
    // The event node is selected but cannot be copied; the next call selects nothing at all. Both
    // answer null, and the log tells them apart.
    expect(get().copyBoardSelection({ forcedSelectedIds: ["main-on-tick"] })).toBeNull();
    expect(get().copyBoardSelection()).toBeNull();
    // The count of 1 comes from the first copy, which the two failures left alone.
    expect([get().hasBoardSelectionClipboard, get().boardClipboardNodeCount]).toEqual([true, 1]);
    const failures = logged(CLIPBOARD).filter((line) => line.event === "copy-failed");
    // Each row is reason, selected count and eligible count: one selected with none eligible, then
    // none selected.
    expect(failures.map((line) => [line.details.reason, line.details.selectedCount, line.details.eligibleCount])).toEqual([
      ["no-eligible-nodes", 1, 0],
      ["no-selection", 0, 0],
    ]);
  });

  it("pastes twice under new ids, 32 px off or on the anchor, selected alone, into another branch too", () => {
    const { get, logged } = openBoard();
    get().setScenarioBranch("main");
    const source = get().scenarioMainNodes.find((node) => node.id === MAIN_TRACK)!;
    get().copyBoardSelection({ forcedSelectedIds: [MAIN_TRACK] });
    // No anchor here, so the copy lands 32 px right of and below its source; the next paste names
    // a point instead.
    const first = get().pasteBoardSelection()!;
    const second = get().pasteBoardSelection({ x: 1000, y: 500 })!;
    expect(first).toHaveLength(1);
    expect(first[0]).not.toBe(second[0]);
    const at = (id: string) => get().scenarioMainNodes.find((node) => node.id === id)!;
    expect(at(first[0]).position).toEqual({ x: source.position.x + 32, y: source.position.y + 32 });
    // The anchor falls inside the pasted node, not on its corner: 1000 - 80 = 920 and 500 - 28 =
    // 472.
    expect(at(second[0]).position).toEqual({ x: 1000 - 80, y: 500 - 28 });
    // The selection equals the second paste alone, so the first copy lost its selection when the
    // second arrived.
    expect(
      get()
        .scenarioMainNodes.filter((node) => node.selected)
        .map((node) => node.id),
    ).toEqual(second);
    expect(get().lastUndoableEditLabel).toBe("Вставка узлов");
    get().setScenarioBranch("alarm");
    // Pasting on alarm works without copying again, because switching the branch leaves the
    // clipboard as it is.
    expect(get().pasteBoardSelection()).toHaveLength(1);
    get().clearBoardClipboard();
    expect(get().pasteBoardSelection()).toBeNull();
    expect(logged(CLIPBOARD).at(-1)?.details.reason).toBe("empty-clipboard");
  });

  it("logs nothing with INFO logging off", () => {
    const { get, logger } = openBoard();
    get().setShowInfoLogs(false);
    get().copyBoardSelection();
    expect(logger.info).not.toHaveBeenCalled();
  });
});

describe("switching branch", () => {
  // The node to remove for each starting branch, just to make the board dirty there.
  const edit: Record<"main" | "function", string> = { main: MAIN_PLAIN, function: BODY_PLAIN };
  // Leaving the function body for main is the one pair here that keeps the edits; the others
  // revert, even when the branch stays the same.
  it.each([
    ["main", "alarm", true],
    ["main", "main", true],
    ["main", "function", true],
    ["function", "main", false],
    ["function", "function", true],
  ] as const)("%s → %s on a dirty board: reverted %s", (from, to, reverted) => {
    const { get } = openBoard();
    get().setScenarioBranch(from);
    get().removeNodesFromCurrentBranch([edit[from]]);
    // Confirms the starting point: without a dirty board and a held step the checks after the
    // switch would say nothing.
    expect([get().isDirty, get().canUndoLastEdit]).toEqual([true, true]);
    get().setScenarioBranch(to);
    expect(get().scenarioBranch).toBe(to);
    expect(get().isDirty).toBe(!reverted);
    // A revert is a hydration and leaving the body names a reason: either way the step goes.
    expect(get().canUndoLastEdit).toBe(false);
    if (from === "function" && to === "main") {
      // The body's edit is folded into its draft, so it survives in the document.
      expect(
        get()
          .scenarioFunctionDrafts.find((draft) => draft.id === "fn-3")!
          .nodes.some((node) => node.id === BODY_PLAIN),
      ).toBe(false);
    }
  });

  it.each([
    ["main", "main", null],
    ["main", "alarm", "switch-handler-branch"],
    ["main", "function", "enter-function-body"],
    ["function", "main", "leave-function-body"],
  ] as const)("on a clean board %s → %s drops a held step with reason %s", (from, to, reason) => {
    const { get, logged } = openBoard();
    get().setScenarioBranch(from);
    // Captures a step without changing content, so the board stays clean and the switch itself
    // decides what happens to the step. It comes after the first switch, which therefore has no
    // step to clear and adds no line to the log.
    get().captureEditUndoSnapshot("align-layout");
    get().setScenarioBranch(to);
    // Staying on main gives no reason, so the step is kept; a real change of branch drops it.
    expect(get().canUndoLastEdit).toBe(reason === null);
    const clears = logged("device-board edit: ").filter((line) => line.event === "clear");
    expect(clears.map((line) => line.details.reason)).toEqual(reason === null ? [] : [reason]);
  });
});

describe("clearing", () => {
  it.each([
    ["scenario", "main" as BoardBranch, ["main-on-tick", "main-infinity"]],
    ["signal", "main" as BoardBranch, []],
  ] as const)("the %s layer keeps only its protected nodes and no edges", (layer, branch, kept) => {
    const { get, ids } = openBoard();
    get().setScenarioBranch(branch);
    get().clearCurrentBranch(layer);
    // On the signal layer the branch on show plays no part, so that row checks the signal canvas
    // although main is open.
    const target = layer === "signal" ? "signal" : branch;
    expect(ids(target)).toEqual(kept);
    // The board value carries the state's own fields, so canvasOf can read it directly.
    expect(canvasOf(get(), target).edges).toEqual([]);
    expect(get().lastUndoableEditLabel).toBe("Очистка ветки");
  });
});

/*
 * Tests the editor's one-step undo at three levels: the bare holder of a step, the controller that
 * captures, restores and forgets it, and the rule that decides which canvas changes count as node
 * removals. The controller runs against a fake editor with one `live` state and one `calls` list,
 * so a test captures, changes `live`, undoes, and compares both. A capture has to come before the
 * edit it covers, because the step is taken from the live state at that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultBoardState, type BoardState } from "../board-state";
import type { BoardNode } from "../catalog";
import { createCommentGroupNode } from "../comment-frames";
import { branchSwitchPlan, revertIfDirtyPolicy } from "../graph-edits";
import type { Logger } from "../kernel";
import { createCatalogNode, createHandlerEventNode, createLoopTickNode } from "../node-factories";
import { createEditUndoController, EditUndoSnapshot, shouldCaptureNodeRemoval, type EditUndoInputs } from "./index";

/**
 * Injected as the clock, so the `at` field of log lines can be compared literally. The
 * milliseconds are needed because `toISOString` writes them.
 */
const AT = "2024-06-01T12:00:00.000Z";

/** An editor stand-in: its live state, the refs the undo reads, and what it was asked to do. */
function editor(options: { infoLogs?: boolean } = {}) {
  // Replaced as a whole by the apply callback and by the `live` setter; `rename` is the one place
  // that mutates it in place.
  let live: BoardState = defaultBoardState("sonar");
  const calls: string[] = [];
  const logger: Logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const inputs: EditUndoInputs = {
    isRuntimeRunning: false,
    showInfoLogsRef: { current: options.infoLogs ?? true },
    buildHydratedSnapshotRef: { current: () => live },
    applyHydratedStateRef: {
      current: (state) => {
        // Records the skip flag as it stands while the state is being applied, which a check after
        // the undo could not show.
        calls.push(`apply skip=${String(inputs.skipDirtyRef.current)}`);
        live = state;
      },
    },
    runValidationRef: { current: () => calls.push("validate") },
    skipDirtyRef: { current: false },
    recalcDirtyAfterSkip: () => calls.push("recalc"),
  };
  // The controller gets a function that reads `holder.inputs`, so a test can swap the inputs
  // midway and the next call sees them.
  const holder = { inputs };
  const undo = createEditUndoController({ inputs: () => holder.inputs, logger, now: () => new Date(AT) });
  return {
    undo,
    logger,
    calls,
    holder,
    // An accessor rather than a plain property, which would keep returning the first state after
    // `live` is reassigned.
    get live() {
      return live;
    },
    set live(next: BoardState) {
      live = next;
    },
    rename(title: string) {
      // An edit made in place on the live objects, as a careless screen might.
      (live.scenarioMainNodes[0].data as { label: string }).label = title;
    },
  };
}

describe("the undo step holder", () => {
  it("holds one step, hands it out once and then is empty", () => {
    const holder = new EditUndoSnapshot();
    const state = defaultBoardState("sonar");
    // An empty holder answers with false and null instead of throwing.
    expect([holder.hasPending(), holder.getLastAction(), holder.takeForRestore()]).toEqual([false, null, null]);
    holder.capture(state, "paste-nodes");
    // Overwrites the first capture: there is one slot, not a stack, so "paste-nodes" can no longer
    // be restored.
    holder.capture(state, "remove-nodes");
    expect([holder.hasPending(), holder.getLastAction()]).toEqual([true, "remove-nodes"]);
    expect(holder.takeForRestore()).toEqual({ snapshot: state, action: "remove-nodes" });
    expect([holder.hasPending(), holder.snapshot, holder.lastAction]).toEqual([false, null, null]);
  });
});

describe("createEditUndoController", () => {
  it("restores the state before the last edit only, once", () => {
    const e = editor();
    const original = e.live.scenarioMainNodes.map((n) => n.id);
    e.undo.captureEditUndoSnapshot("remove-nodes", { branch: "main", nodeIds: ["main-fn"] });
    // Builds new objects instead of changing the captured ones, as an ordinary edit would.
    e.live = { ...e.live, scenarioMainNodes: e.live.scenarioMainNodes.slice(1) };
    const afterFirst = e.live.scenarioMainNodes.map((n) => n.id);
    e.undo.captureEditUndoSnapshot("paste-nodes");
    e.live = { ...e.live, scenarioMainNodes: [] };
    // The label belongs to the second capture, which has replaced the removal's.
    expect(e.undo.getSnapshot()).toEqual({ canUndoLastEdit: true, lastUndoableEditLabel: "Вставка узлов" });

    expect(e.undo.undoLastEdit()).toBe(true);
    expect(e.live.scenarioMainNodes.map((n) => n.id)).toEqual(afterFirst);
    // Guards the comparison above: had the first edit removed nothing, restoring `afterFirst`
    // would look the same as restoring the original.
    expect(afterFirst).not.toEqual(original);
    // The order matters: the skip flag is already up when the state is applied, validation then
    // runs on the restored state, and the dirty recalculation comes last.
    expect(e.calls).toEqual(["apply skip=true", "validate", "recalc"]);
    expect(e.undo.getSnapshot()).toEqual({ canUndoLastEdit: false, lastUndoableEditLabel: null });
    expect(e.undo.undoLastEdit()).toBe(false);
    // Still the three calls of the first undo, so a refused undo does not apply, validate or
    // recalculate anything.
    expect(e.calls).toHaveLength(3);
  });

  it("keeps the step apart from the live state", () => {
    const e = editor();
    // A deep copy, because `rename` would otherwise change the expected value along with the live
    // state.
    const before = structuredClone(e.live);
    e.undo.captureEditUndoSnapshot("clear-branch");
    // An edit that reaches into the live objects after the capture must not reach the step.
    e.rename("changed");
    e.undo.undoLastEdit();
    expect(e.live).toEqual(before);
  });

  it("ignores captures while the scenario runs, leaving a pending step as it is", () => {
    const e = editor();
    e.undo.captureEditUndoSnapshot("align-layout");
    // The spread keeps the same ref objects, so the run flag is the sole difference from the
    // earlier inputs.
    e.holder.inputs = { ...e.holder.inputs, isRuntimeRunning: true };
    e.undo.captureEditUndoSnapshot("remove-nodes");
    expect(e.undo.getSnapshot().lastUndoableEditLabel).toBe("Выравнивание / layout");
    // The second reason to ignore a capture: nothing is running, but there is no function to build
    // the snapshot. The older step must survive this too.
    e.holder.inputs = { ...e.holder.inputs, isRuntimeRunning: false, buildHydratedSnapshotRef: { current: null } };
    e.undo.captureEditUndoSnapshot("remove-nodes");
    expect(e.undo.getSnapshot().lastUndoableEditLabel).toBe("Выравнивание / layout");
  });

  it("writes its console lines only while info logging is on", () => {
    const e = editor();
    e.undo.captureEditUndoSnapshot("remove-function", { functionId: "fn-1" });
    e.undo.undoLastEdit();
    e.undo.undoLastEdit();
    e.undo.captureEditUndoSnapshot("collapse-to-group");
    e.undo.forgetPendingEditUndo("switch-function");
    e.undo.forgetPendingEditUndo("switch-function");
    // Six calls give four lines: the second undo and the second forget find no step and log
    // nothing. Details passed to a capture, here `functionId`, are merged into its line, and a
    // clear is logged under the action "undo" with its reason.
    expect(vi.mocked(e.logger.info).mock.calls).toEqual([
      ["device-board edit: capture", { action: "remove-function", label: "Удаление функции", at: AT, functionId: "fn-1" }],
      ["device-board edit: undo", { action: "undo", label: "Отмена шага", at: AT, restoredAction: "remove-function", restoredLabel: "Удаление функции" }],
      ["device-board edit: capture", { action: "collapse-to-group", label: "Свёртка в группу", at: AT }],
      ["device-board edit: clear", { action: "undo", label: "Сброс шага отмены", at: AT, reason: "switch-function" }],
    ]);

    const quiet = editor({ infoLogs: false });
    quiet.undo.captureEditUndoSnapshot("remove-nodes");
    quiet.undo.undoLastEdit();
    expect(quiet.logger.info).not.toHaveBeenCalled();
  });

  it("drops the step on a switch to another handler branch, not on one to the same branch, and after a save", () => {
    const e = editor();
    const listener = vi.fn();
    e.undo.subscribe(listener);
    e.undo.captureEditUndoSnapshot("remove-nodes");
    const same = branchSwitchPlan("main", "main", revertIfDirtyPolicy());
    // The plan merely reports a reason; dropping the step is up to the caller. For main to main
    // there is none, so the step stays.
    if (same.undoClearReason) e.undo.forgetPendingEditUndo(same.undoClearReason);
    expect(e.undo.getSnapshot().canUndoLastEdit).toBe(true);
    const other = branchSwitchPlan("main", "alarm", revertIfDirtyPolicy());
    if (other.undoClearReason) e.undo.forgetPendingEditUndo(other.undoClearReason);
    expect(e.undo.getSnapshot().canUndoLastEdit).toBe(false);
    expect(vi.mocked(e.logger.info).mock.calls.at(-1)?.[1]).toMatchObject({ reason: "switch-handler-branch" });

    e.undo.captureEditUndoSnapshot("remove-nodes");
    // Takes no reason, unlike `forgetPendingEditUndo`, and leaves the controller just as empty.
    e.undo.clearEditUndoSnapshot();
    expect(e.undo.getSnapshot().canUndoLastEdit).toBe(false);
    expect(e.undo.undoLastEdit()).toBe(false);
    // Two captures and two drops. The same-branch plan and the undo without a step changed
    // nothing, so they notify nobody.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it("keeps the step when the editor has no way to apply it yet", () => {
    const e = editor();
    e.undo.captureEditUndoSnapshot("remove-nodes");
    // Without a way to apply, the undo has to fail before taking the step out of the holder, or
    // the step would be lost.
    e.holder.inputs = { ...e.holder.inputs, applyHydratedStateRef: { current: null } };
    expect(e.undo.undoLastEdit()).toBe(false);
    expect(e.undo.getSnapshot().canUndoLastEdit).toBe(true);
  });
});

describe("shouldCaptureNodeRemoval", () => {
  const remove = (...ids: string[]) => ids.map((id) => ({ type: "remove", id }));
  const frame = createCommentGroupNode({ id: "group-1", title: "G", rect: { x: 0, y: 0, width: 300, height: 200 } });
  // `parentId` is what makes a node a member of the frame; the removal rule looks at nothing else
  // for that.
  const member = (id: string): BoardNode => ({ ...createCatalogNode("pause-runtime", { id }), parentId: "group-1" });
  const nodes: BoardNode[] = [
    createHandlerEventNode({ id: "initial-event" }),
    createLoopTickNode({ id: "main-on-tick" }),
    createCatalogNode("device-global", { id: "device" }),
    frame,
    member("a"),
    member("b"),
    createCatalogNode("pause-runtime", { id: "free" }),
  ];

  // In the frame case the batch is a, group-1, b. Removed frames are collected first, so "a" is
  // left out although it precedes its frame, and the result is group-1 alone. With no frame in the
  // batch, "a" counts by itself.
  it.each([
    ["the protected event node of a handler branch", remove("initial-event"), true, { shouldCapture: false, nodeIds: [] }],
    ["a loop's tick without protection", remove("main-on-tick"), false, { shouldCapture: true, nodeIds: ["main-on-tick"] }],
    ["GetDevice, which may always go", remove("device"), true, { shouldCapture: true, nodeIds: ["device"] }],
    ["a frame with its two members", remove("a", "group-1", "b"), false, { shouldCapture: true, nodeIds: ["group-1"] }],
    ["a member alone", remove("a"), false, { shouldCapture: true, nodeIds: ["a"] }],
    [
      "no removal at all",
      [
        { type: "position", id: "free" },
        { type: "select", id: "a" },
      ],
      false,
      { shouldCapture: false, nodeIds: [] },
    ],
  ])("%s", (_case, changes, protect, expected) => {
    expect(shouldCaptureNodeRemoval(changes, nodes, protect)).toEqual(expected);
  });
});

// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultBoardState, type BoardState } from "../core/board-state";
import type { EditUndoInputs } from "../core/edit-undo";
import { useEditUndo, type EditUndoHook } from "./use-edit-undo";

// Tells React that updates here run under act; without the flag it warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * One entry per render, oldest first, which lets the test compare the first render's operations
 * with the last's.
 */
let seen: EditUndoHook[];
/**
 * Stands for the editor's board: snapshots are taken from it and an undo writes back to it.
 */
let live: BoardState;

/**
 * Makes new refs on each render, so an operation still holding an earlier render's inputs would
 * see the old running flag.
 */
function inputs(running: boolean): EditUndoInputs {
  return {
    isRuntimeRunning: running,
    showInfoLogsRef: { current: false },
    buildHydratedSnapshotRef: { current: () => live },
    applyHydratedStateRef: { current: (state) => (live = state) },
    runValidationRef: { current: null },
    skipDirtyRef: { current: false },
    recalcDirtyAfterSkip: () => {},
  };
}

function Probe({ running }: { running: boolean }) {
  seen.push(useEditUndo(inputs(running)));
  return null;
}

const render = (running: boolean) => act(() => root.render(<Probe running={running} />));
const last = () => seen[seen.length - 1];

beforeEach(() => {
  seen = [];
  live = defaultBoardState("sonar");
  // Not attached to the document, since the test reads the hook's result and no markup.
  root = createRoot(document.createElement("div"));
});

afterEach(() => act(() => root.unmount()));

describe("useEditUndo", () => {
  it("re-renders with the pending step's label and reads the latest inputs", () => {
    render(true);
    // Captured while running, so no undo is offered; the same call succeeds below once running is
    // false.
    act(() => last().captureEditUndoSnapshot("remove-nodes"));
    expect(last().canUndoLastEdit).toBe(false);

    render(false);
    act(() => last().captureEditUndoSnapshot("remove-nodes"));
    expect([last().canUndoLastEdit, last().lastUndoableEditLabel]).toEqual([true, "Удаление узлов"]);
    const before = live;
    // Replaced rather than mutated, so that before keeps the original nodes to compare with.
    live = { ...live, scenarioMainNodes: [] };
    // Set from inside the callback, because act does not hand back its result.
    let restored = false;
    act(() => {
      restored = last().undoLastEdit();
    });
    expect(restored).toBe(true);
    expect(live.scenarioMainNodes).toEqual(before.scenarioMainNodes);
    expect([last().canUndoLastEdit, last().lastUndoableEditLabel]).toEqual([false, null]);
    // The same operations for the editor's lifetime.
    expect(seen[0].undoLastEdit).toBe(last().undoLastEdit);
  });
});

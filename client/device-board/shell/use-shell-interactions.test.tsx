// @vitest-environment happy-dom
import { act, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardNode } from "../../core/catalog";
import { isGroupableNode } from "../../core/graph-edits";
import type { DeviceBoardGraphValue } from "../board-model";
import type { BoardViewportApi } from "../canvas";
import { DeviceBoardGraphProvider, useDeviceBoardGraph } from "../device-board-graph-provider";
import { canvasOf } from "../editing";
import { createDeferredAdapter, createFakeRuntime } from "../testing";
import { render, type Rendered } from "../testing/dom";
import type { CanvasViewState } from "./use-canvas-view-state";
import { CLIPBOARD_HINT_MS, useShellInteractions, type ShellInteractions } from "./use-shell-interactions";

/**
 * The mounted tree of the current test. The cleanup below needs it here because the helpers that
 * open and press work through module variables, not return values.
 */
let view: Rendered | null = null;
// Runs after a failed test as well, so neither a mounted board nor the fake clock of the hint test
// reaches the next test.
afterEach(() => {
  view?.unmount();
  view = null;
  vi.useRealTimers();
});

/**
 * Harness assigns both on each render, so a test reads the board and the hook's result of the
 * latest render. A copy kept in a local across an act would hold the old graph and old callbacks.
 */
let board: DeviceBoardGraphValue | null = null;
let shell: ShellInteractions | null = null;
/**
 * Harness takes this as the initial value of its state, so it has to be set before the render;
 * changing it later has no effect on a mounted tree.
 */
const shown: { selected: Set<string> } = { selected: new Set() };
/**
 * Client and flow coordinates are the same here: a pointer at 40, 50 is also the flow point 40,
 * 50.
 */
const viewport: BoardViewportApi = {
  getCenterFlowPosition: () => ({ x: 0, y: 0 }),
  clientToFlowPosition: (x, y) => ({ x, y }),
  ensureGraphVisible: () => undefined,
  focusNodeIds: () => undefined,
};

/** The hook over the real board, with a screen selection the test sets. */
function Harness() {
  board = useDeviceBoardGraph();
  const [selected, setSelected] = useState<ReadonlySet<string>>(shown.selected);
  const graph = canvasOf(board, board.scenarioBranch);
  const canvas: CanvasViewState = {
    nodes: graph.nodes as BoardNode[],
    edges: graph.edges as CanvasViewState["edges"],
    selectedNodeIds: selected,
    // Applies select changes only. That is enough for the hook, which uses this handler just to
    // select and deselect; moves and removals go to the board directly.
    onNodesChange: (changes) =>
      setSelected((now) => {
        const next = new Set(now);
        for (const c of changes) if (c.type === "select") c.selected ? next.add(c.id) : next.delete(c.id);
        return next;
      }),
    onEdgesChange: () => undefined,
    clearSelection: () => setSelected(new Set()),
  };
  const lastPointer = useRef<{ clientX: number; clientY: number } | null>(null);
  shell = useShellInteractions({
    board,
    layer: "scenario",
    view: canvas,
    viewport: { current: viewport },
    lastPointer,
    showError: () => undefined,
    confirm: () => true,
  });
  return (
    <div>
      <span data-testid="hint">{shell.clipboardHint ?? ""}</span>
      <span data-testid="selected">{[...selected].join(",")}</span>
      {shell.dialogs}
    </div>
  );
}

/**
 * Mounts the board with the given ids selected. A load still waiting is answered with null, after
 * which the tests find the nodes of the built-in document on the canvas.
 */
async function open(selected: string[]) {
  shown.selected = new Set(selected);
  const adapter = createDeferredAdapter();
  view = render(
    <DeviceBoardGraphProvider
      persistAdapter={adapter}
      externalRuntime={createFakeRuntime()}
      boardSession={{ kind: "user-edit", workspaceId: "w1", title: "Пост" } as never}
    >
      <Harness />
    </DeviceBoardGraphProvider>,
  );
  if (adapter.pendingLoads() > 0) await act(() => adapter.answerLoad(null));
}

/**
 * Ctrl is held unless init says otherwise, since init is spread last. The event must be
 * cancelable, or defaultPrevented would stay false even for a handled shortcut; it is returned so
 * that a test can check this.
 */
const press = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ctrlKey: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
};
/**
 * The hook leaves the handler undefined when the menu is not allowed, and then this does nothing.
 */
const rightClick = () => act(() => shell?.canvas.onPaneContextMenu?.({ clientX: 40, clientY: 50 } as never));
/**
 * Gives an empty string, not null, while there is no hint, because Harness renders a null hint as
 * empty text.
 */
const hint = () => document.querySelector("[data-testid=hint]")?.textContent;
// Two nodes of the built-in document's start branch.
const MIC = "node-get-microphone-mqkpxb3c-5";
const STREAM = "node-start-streaming-mql556hh-49";
const paneTitle = () => document.querySelector("#board-clipboard-pane-title")?.textContent ?? null;

describe("shell interactions over the real board", () => {
  it("copy by the physical key sets the hint for 5000 ms; text fields keep their own copy", async () => {
    await open([MIC]);
    const field = document.createElement("input");
    document.body.append(field);
    expect(press({ key: "c", code: "KeyC" }, field).defaultPrevented).toBe(false);
    field.remove();
    expect(board?.boardClipboardNodeCount).toBe(0);
    // The fake clock has to be in place before the copy, because the hint's timer is created
    // during that key press.
    vi.useFakeTimers();
    // The key here is the Cyrillic letter, as a Russian layout sends it, while the code stays
    // KeyC. A match by character alone would miss it.
    expect(press({ key: "с", code: "KeyC" }).defaultPrevented).toBe(true);
    expect([board?.boardClipboardNodeCount, hint()]).toEqual([1, "в буфере 1 узлов"]);
    // 4999 ms pass and the hint still stands; the next single millisecond completes the 5000 and
    // clears it.
    act(() => vi.advanceTimersByTime(CLIPBOARD_HINT_MS - 1));
    expect(hint()).toBe("в буфере 1 узлов");
    act(() => vi.advanceTimersByTime(1));
    expect(hint()).toBe("");
  });

  it("the pane: nothing for one node and an empty clipboard, paste mode with a clipboard (logged), clearing drops the hint", async () => {
    const info = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      await open([MIC]);
      rightClick();
      expect(paneTitle()).toBeNull();
      // The selection stays at one node; only the clipboard goes from 0 to 1, and that turns the
      // next right click from nothing into paste mode.
      press({ key: "c", code: "KeyC" });
      rightClick();
      expect(paneTitle()).toBe("Буфер обмена доски");
      expect(info.mock.calls.some((call) => String(call[0]).includes("pane-modal-open"))).toBe(true);
      press({ key: "Escape", code: "Escape", ctrlKey: false });
      expect(paneTitle()).toBeNull();
      rightClick();
      act(() => view?.button("Очистить буфер").click());
      // Clearing closes the pane, removes the hint ahead of its timer and empties the clipboard in
      // one press.
      expect([paneTitle(), hint(), board?.boardClipboardNodeCount]).toEqual([null, "", 0]);
    } finally {
      info.mockRestore();
    }
  });

  it("pasting from the pane adds the copy at the right click and closes the pane", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await open([MIC, STREAM]);
    // Looks the canvas up anew on each call, because the board variable is replaced when Harness
    // renders again.
    const count = () => (board ? canvasOf(board, "initial").nodes.length : 0);
    const before = count();
    rightClick();
    // Two selected nodes open the pane in selection mode, even with an empty clipboard.
    expect(paneTitle()).toBe("Выделение на канвасе");
    act(() => view?.button("Скопировать узлы (Ctrl+C)").click());
    expect(paneTitle()).toBeNull();
    rightClick();
    act(() => view?.button("Вставить узлы (Ctrl+V)").click());
    // Both copied nodes arrive as new ones beside their originals, hence two more than before.
    expect([count(), paneTitle()]).toEqual([before + 2, null]);
  });

  it("a marquee's align is one undo step and ends the marquee; a group collapse selects the new group and keeps the ids", async () => {
    await open([]);
    const positions = () =>
      board
        ? canvasOf(board, "initial")
            .nodes.filter((n) => n.id === MIC || n.id === STREAM)
            .map((n) => n.position)
        : [];
    const before = positions();
    // Calls the hook's callback in place of a pointer drag. The hook reads only nodeIds, so the
    // rectangles merely satisfy the type.
    act(() =>
      shell?.canvas.onMarqueeSelection?.({
        nodeIds: [MIC, STREAM],
        flowRect: { x: 0, y: 0, width: 1, height: 1 },
        screenRect: { left: 0, top: 0, width: 1, height: 1 },
      }),
    );
    expect(document.querySelector("#board-selection-action-title")).not.toBeNull();
    act(() => view?.button("По верху").click());
    expect(positions()).not.toEqual(before);
    // selectedIds joins the screen selection and the marquee, so an empty list shows that both
    // were cleared.
    expect([document.querySelector("#board-selection-action-title"), shell?.selectedIds]).toEqual([null, []]);
    // A single undo puts both nodes back, which holds only if the snapshot was taken once, before
    // the move.
    act(() => void board?.undoLastEdit());
    expect(positions()).toEqual(before);

    // The main loop's blocks stand outside any frame.
    act(() => board?.setScenarioBranch("main"));
    const free = board
      ? canvasOf(board, "main")
          .nodes.filter(isGroupableNode)
          .map((n) => n.id)
          .slice(0, 2)
      : [];
    // Makes sure the branch offers two groupable nodes, since the slice would quietly return fewer
    // and the collapse below would then test something else.
    expect(free).toHaveLength(2);
    act(() =>
      shell?.canvas.onMarqueeSelection?.({
        nodeIds: free,
        flowRect: { x: 0, y: 0, width: 1, height: 1 },
        screenRect: { left: 0, top: 0, width: 1, height: 1 },
      }),
    );
    act(() => view?.button("Объединить в группу").click());
    // The text joins the selected ids with commas, so the lookup by the whole text finds a node
    // only when exactly one is selected.
    const selected = document.querySelector("[data-testid=selected]")?.textContent ?? "";
    const group = board ? canvasOf(board, "main").nodes.find((n) => n.id === selected) : undefined;
    expect([group?.type, document.querySelector("#board-selection-action-title")]).toEqual(["boardGroup", null]);
    // The marquee survives a successful collapse, so the ids of the grouped nodes are still there
    // next to the group's own. That is why the check is for containment, not equality.
    expect(shell?.selectedIds).toEqual(expect.arrayContaining(free));
  });
});

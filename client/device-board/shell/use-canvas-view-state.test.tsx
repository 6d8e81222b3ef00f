// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import type { BoardNodeEdit } from "./use-canvas-view-state";
import { useCanvasViewState, type CanvasViewState } from "./use-canvas-view-state";

// Tells React that updates here are wrapped in act(); without the flag it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const node = (id: string, x: number): BoardNode =>
  ({ id, type: "board", position: { x, y: 0 }, data: { label: id, layer: "scenario", inputs: [], outputs: [] } }) as BoardNode;
/**
 * Module constants, so each render passes the hook the same arrays; the identity checks below rely
 * on unchanged inputs.
 */
const NODES = [node("a", 0), node("b", 300)];
const EDGES: BoardEdge[] = [
  { id: "a-b", source: "a", target: "b" },
  { id: "b-a", source: "b", target: "a" },
];

let edits: BoardNodeEdit[][] = [];
let view: CanvasViewState | null = null;
/**
 * Reads `edits` at call time, so entries land in the fresh array that mountView has just assigned.
 */
const applyNodeEdits = (list: BoardNodeEdit[]) => void edits.push(list);
let removedEdges: string[][] = [];
const removeEdges = (ids: string[]) => void removedEdges.push(ids);
function Probe() {
  view = useCanvasViewState(NODES, EDGES, "scenario:main:", applyNodeEdits, removeEdges);
  return null;
}

function mountView() {
  edits = [];
  removedEdges = [];
  const root = createRoot(document.createElement("div"));
  act(() => root.render(createElement(Probe)));
  cleanups.push(() => act(() => root.unmount()));
  // `current` is a function because each render of Probe replaces `view`; a stored result would go
  // stale after the next act().
  return { edits, current: () => view as unknown as CanvasViewState };
}

describe("canvas view state", () => {
  it("drag steps are no edit and leave the shown list as it was (the canvas moves the node); the drop is one edit at the last step", () => {
    const { edits, current } = mountView();
    const before = current().nodes;
    act(() => current().onNodesChange([{ type: "position", id: "a", position: { x: 8, y: 0 }, dragging: true }]));
    act(() => current().onNodesChange([{ type: "position", id: "a", position: { x: 16, y: 8 }, dragging: true }]));
    expect(edits).toEqual([]);
    expect(current().nodes).toBe(before);
    // The drop carries no position of its own, so the expected edit takes (16, 8) from the last
    // drag step, not (8, 0) from the first.
    act(() => current().onNodesChange([{ type: "position", id: "a", dragging: false }]));
    expect(edits).toEqual([[{ type: "position", id: "a", position: { x: 16, y: 8 } }]]);
  });

  it("selection stays on screen, and nodes whose inputs did not change keep their identity", () => {
    const { edits, current } = mountView();
    const before = current().nodes;
    act(() => current().onNodesChange([{ type: "select", id: "a", selected: true }]));
    const after = current().nodes;
    expect([after[0].selected, after[0] === before[0], after[1] === before[1]]).toEqual([true, false, true]);
    expect([...current().selectedNodeIds]).toEqual(["a"]);
    // The removal is the only entry in `edits`, which also shows that the selection before it was
    // not sent to the board as an edit.
    act(() => current().onNodesChange([{ type: "remove", id: "b" }]));
    expect(edits).toEqual([[{ type: "remove", id: "b" }]]);
  });

  it("edges the kit deletes just before their node go with the node's removal; others on the next turn", async () => {
    const { edits, current } = mountView();
    act(() => {
      // Edge a-b ends at b, so it belongs to the node removal that follows in the same turn and
      // must not be reported separately.
      current().onEdgesChange([{ type: "remove", id: "a-b" }]);
      current().onNodesChange([{ type: "remove", id: "b" }]);
    });
    // Gives queued microtasks a chance to run; a delayed edge removal would have reached
    // `removedEdges` by the next line.
    await Promise.resolve();
    expect([edits, removedEdges]).toEqual([[[{ type: "remove", id: "b" }]], []]);
    act(() => current().onEdgesChange([{ type: "remove", id: "b-a" }]));
    // Still empty straight after act(): an edge removed by itself is held back until the following
    // microtask, in case a node removal comes after it.
    expect(removedEdges).toEqual([]);
    await Promise.resolve();
    expect(removedEdges).toEqual([["b-a"]]);
  });
});

/*
 * Tests how exec chains are laid out: which nodes get a position, at what spacing, and when a loop
 * counts as already laid out. Many cases share one scattered loop plus a loose node; changed
 * canvases are made as copies, so the shared fixture stays as it is. Expected coordinates follow
 * from a default box of 220 by 100, the layout's separations and an 8 px grid. The layout library
 * is imported directly only to count its calls.
 */
import dagre from "@dagrejs/dagre";
import { describe, expect, it, vi } from "vitest";
import type { BoardEdge, BoardNode, Position } from "../catalog";
import { createCatalogNode, createLoopRepeatNode, createLoopTickNode } from "../node-factories";
import {
  buildLayoutGhostNodes,
  canLayoutExecChain,
  canLayoutLoop,
  EXEC_CHAIN_LAYOUT_PARAMS,
  execReachableFrom,
  isChainLaidOut,
  isLoopLaidOut,
  layoutExecChain,
  layoutReachableExecChain,
  loopTickEntryId,
} from "./index";
import { keyedEdge as data } from "../testing/board-edges";

/**
 * The id is built from the two ends alone, so two edges between the same nodes would share an id
 * even with different source handles.
 */
const exec = (source: string, target: string, sourceHandle = "exec-out"): BoardEdge => ({
  id: `${source}->${target}`,
  source,
  sourceHandle,
  target,
  targetHandle: "exec-in",
});

/**
 * Carries no measured size, so the layout falls back to the default box unless a test adds
 * `measured`.
 */
const pause = (id: string, x: number, y: number) => createCatalogNode("pause-runtime", { id, position: { x, y } });

/**
 * Applies a layout the way a canvas would: nodes with a new position are copied, the others are
 * passed through untouched.
 */
function moved(nodes: readonly BoardNode[], positions: Map<string, Position>): BoardNode[] {
  return nodes.map((node) => (positions.has(node.id) ? { ...node, position: positions.get(node.id)! } : node));
}

// The main loop: tick → A → B → ∞, scattered and off the grid.
const loopNodes: BoardNode[] = [
  createLoopTickNode({ id: "main-on-tick", position: { x: 37, y: 45 } }),
  pause("A", 500, 300),
  pause("B", 130, 701),
  createLoopRepeatNode({ id: "main-infinity", position: { x: 90, y: 410 } }),
  pause("loose", 2000, 2000),
];
/**
 * No edge touches "loose", which makes it the control for nodes that a layout must leave out.
 */
const loopEdges = [exec("main-on-tick", "A"), exec("A", "B"), exec("B", "main-infinity")];

describe("layoutExecChain", () => {
  it("lays a chain out left to right, one rank apart, from the chain's top-left corner and on the grid", () => {
    // The step of 464 is itself a multiple of 8, so once the corner is snapped every rank is on
    // the grid: 40, 504, 968, 1432.
    const positions = layoutExecChain(loopNodes, loopEdges, ["main-on-tick", "A", "B", "main-infinity"]);
    // Rank step = node width 220 + rank separation 244; origin (37, 45) snapped to (40, 48).
    expect(Object.fromEntries(positions)).toEqual({
      "main-on-tick": { x: 40, y: 48 },
      A: { x: 504, y: 48 },
      B: { x: 968, y: 48 },
      "main-infinity": { x: 1432, y: 48 },
    });
  });

  it("gives the same answer for the same canvas", () => {
    const ids = ["main-on-tick", "A", "B", "main-infinity"];
    // The second call passes a set in reverse order, so the result may depend neither on the order
    // of the ids nor on the kind of collection.
    expect(layoutExecChain(loopNodes, loopEdges, ids)).toEqual(layoutExecChain(loopNodes, loopEdges, new Set([...ids].reverse())));
  });

  it("spaces ranks by the measured widths", () => {
    const nodes = [{ ...pause("wide", 0, 0), measured: { width: 404, height: 80 } }, pause("next", 0, 0)];
    const positions = layoutExecChain(nodes, [exec("wide", "next")], ["wide", "next"]);
    // The sum is 648, a multiple of 8, so snapping cannot blur the comparison.
    expect(positions.get("next")!.x - positions.get("wide")!.x).toBe(404 + 244);
  });

  it("lays out a chain again after it moved or changed size, as it would the first time", () => {
    // Both nodes start at the same x, which makes that x the left edge of the chain's corner; the
    // widths used below give gaps that are multiples of 8.
    const chain = (width: number, x: number) => [{ ...pause("wide", x, 0), measured: { width, height: 80 } }, pause("next", x, 0)];
    const gap = (nodes: BoardNode[]) => {
      const positions = layoutExecChain(nodes, [exec("wide", "next")], ["wide", "next"]);
      return { at: positions.get("wide")!.x, gap: positions.get("next")!.x - positions.get("wide")!.x };
    };
    expect(gap(chain(300, 0))).toEqual({ at: 0, gap: 300 + 244 });
    // Same shape elsewhere: placed from its new corner.
    expect(gap(chain(300, 800))).toEqual({ at: 800, gap: 300 + 244 });
    // Another size is another shape.
    expect(gap(chain(500, 800))).toEqual({ at: 800, gap: 500 + 244 });
    // Back to the first size and place after another size was laid out: an answer remembered for
    // width 500 or for x 800 must not leak into this one.
    expect(gap(chain(300, 0))).toEqual({ at: 0, gap: 300 + 244 });
  });

  it("stacks two branches of a fork 24 px apart, snapped", () => {
    const nodes = [pause("root", 0, 0), pause("up", 0, 0), pause("down", 0, 0)];
    const edges = [exec("root", "up"), exec("root", "down")];
    const positions = layoutExecChain(nodes, edges, ["root", "up", "down"]);
    // Sorted because the test does not fix which branch ends up on top.
    const ys = [positions.get("up")!.y, positions.get("down")!.y].sort((a, b) => a - b);
    // 100 + 24 is 124, or 15.5 grid steps, which rounds up to 128.
    expect(ys[1] - ys[0]).toBe(snapToEight(100 + 24));
    expect([...positions.values()].every((p) => p.x % 8 === 0 && p.y % 8 === 0)).toBe(true);
  });

  it("lays out only the exec-joined part of a selection; the rest keeps its place", () => {
    const positions = layoutExecChain(loopNodes, loopEdges, ["A", "B", "loose"]);
    expect([...positions.keys()]).toEqual(["A", "B"]);
  });

  it("survives a cycle in the chain", () => {
    const edges = [exec("A", "B"), exec("B", "A")];
    // Only the count is checked; where the cycle gets broken, and so which node comes first, is
    // left open.
    expect(layoutExecChain(loopNodes, edges, ["A", "B"]).size).toBe(2);
  });

  it.each([
    ["a single id", false, ["A"], loopEdges],
    ["ids joined only by data edges", false, ["A", "B"], [data("A", "exec-out", "B", "tick")]],
    ["ids joined by an exec edge", true, ["A", "B"], loopEdges],
    ["an exec edge leading out of the set", false, ["A", "loose"], loopEdges],
    ["an exec edge from a node to itself", false, ["A", "B"], [exec("A", "A")]],
  ])("%s: can lay out is %s", (_name, can, ids, edges) => {
    expect(canLayoutExecChain(loopNodes, edges, ids)).toBe(can);
    // Ties the two functions together: whenever the check says no, the layout must return an empty
    // map, and whenever it says yes, at least one position.
    expect(layoutExecChain(loopNodes, edges, ids).size > 0).toBe(can);
  });

  it("keeps its parameters as the board expects them", () => {
    // The distances expected elsewhere in these tests, such as 244 between ranks and 24 between
    // branches, are written out as numbers and have to change along with these values.
    expect(EXEC_CHAIN_LAYOUT_PARAMS).toEqual({ rankdir: "LR", acyclicer: "greedy", nodesep: 24, ranksep: 244, marginx: 0, marginy: 0 });
  });
});

/**
 * Repeats the grid rounding with its own literal 8 instead of calling the layout code, so a
 * changed grid step makes the tests fail.
 */
function snapToEight(v: number): number {
  return Math.round(v / 8) * 8;
}

describe("loop layout", () => {
  it("names each loop's tick entry", () => {
    expect([loopTickEntryId("main"), loopTickEntryId("alarm")]).toEqual(["main-on-tick", "alarm-on-tick"]);
  });

  it("walks exec edges from the start, the start included, and nothing from a missing start", () => {
    // The added edge runs from "loose" into A. The walk goes from source to target only, so
    // "loose" is not picked up backwards.
    const edges = [...loopEdges, data("loose", "exec-out", "A", "exec-in")];
    expect([...execReachableFrom(loopNodes, edges, "main-on-tick")]).toEqual(["main-on-tick", "A", "B", "main-infinity"]);
    // A start that is not on the board gives an empty set, not a set holding just that id.
    expect(execReachableFrom(loopNodes, edges, "nowhere").size).toBe(0);
  });

  it("offers the loop layout until the chain stands at its layout, and again after a one-pixel move", () => {
    expect(canLayoutLoop(loopNodes, loopEdges, "main")).toBe(true);
    expect(isLoopLaidOut(loopNodes, loopEdges, "main")).toBe(false);

    const laidOut = moved(loopNodes, layoutReachableExecChain(loopNodes, loopEdges, "main-on-tick"));
    // Applying the layout moves the corner from (37, 45) to (40, 48). That corner is already on
    // the grid, so computing the layout again yields the same positions and the comparison holds.
    expect(isLoopLaidOut(laidOut, loopEdges, "main")).toBe(true);

    // B goes from x 968 to 969 while the corner stays put, so the recomputed layout still asks for
    // 968 and one pixel is enough to differ.
    const nudged = laidOut.map((node) => (node.id === "B" ? { ...node, position: { x: node.position.x + 1, y: node.position.y } } : node));
    expect(isLoopLaidOut(nudged, loopEdges, "main")).toBe(false);
  });

  it("asks the layout library once for a chain that only moved, however often it is asked whether it stands laid out", () => {
    // The spy still calls the real layout, so the positions compared below are genuine.
    const layout = vi.spyOn(dagre, "layout");
    try {
      // A chain of its own, so no earlier test has laid it out.
      const nodes = loopNodes.map((node) => ({ ...node, measured: { width: 236, height: 92 } }));
      expect(isLoopLaidOut(nodes, loopEdges, "main")).toBe(false);
      // This also lifts the chain's top edge from y 45 to 40, so the corner changes while sizes
      // and edges do not.
      const dragged = nodes.map((node) => (node.id === "A" ? { ...node, position: { x: 900, y: 40 } } : node));
      expect(isLoopLaidOut(dragged, loopEdges, "main")).toBe(false);
      const laidOut = moved(dragged, layoutReachableExecChain(dragged, loopEdges, "main-on-tick"));
      expect(isLoopLaidOut(laidOut, loopEdges, "main")).toBe(true);
      // Four questions were asked, three checks and one layout, but only positions changed between
      // them, so a single library run serves them all.
      expect(layout).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy cannot stay on the shared library object
      // for later tests.
      layout.mockRestore();
    }
  });

  it("has nothing to lay out on a loop whose tick leads nowhere", () => {
    expect(canLayoutLoop(loopNodes, [], "main")).toBe(false);
    // A start with nothing behind it counts as not laid out, rather than as trivially in place.
    expect(isChainLaidOut(loopNodes, [], "main-on-tick")).toBe(false);
    // The board has no "alarm-on-tick" node, so this loop has no start to walk from.
    expect(canLayoutLoop(loopNodes, loopEdges, "alarm")).toBe(false);
  });
});

describe("buildLayoutGhostNodes", () => {
  it("previews only the nodes that would move, with their label and box", () => {
    const nodes: BoardNode[] = [
      { ...pause("A", 0, 0), measured: { width: 180, height: 64 } },
      pause("B", 300, 0),
      { id: "frame", type: "boardGroup", position: { x: 0, y: 0 }, data: { title: "Группа" } },
    ];
    // B's target equals its current place, so it must get no ghost; the other two really move.
    const positions = new Map([
      ["A", { x: 16, y: 0 }],
      ["B", { x: 300, y: 0 }],
      ["frame", { x: 8, y: 8 }],
    ]);
    // A's ghost takes its measured size, while the unmeasured frame gets the default 220 by 100.
    // The frame's label is its id, even though its data holds a title. Ghost ids carry a prefix,
    // which keeps them apart from the nodes they preview.
    expect(buildLayoutGhostNodes(nodes, positions)).toEqual([
      {
        id: "layout-ghost-A",
        type: "boardLayoutGhost",
        position: { x: 16, y: 0 },
        draggable: false,
        selectable: false,
        focusable: false,
        data: { label: "PauseRuntime", width: 180, height: 64 },
      },
      {
        id: "layout-ghost-frame",
        type: "boardLayoutGhost",
        position: { x: 8, y: 8 },
        draggable: false,
        selectable: false,
        focusable: false,
        data: { label: "frame", width: 220, height: 100 },
      },
    ]);
  });
});

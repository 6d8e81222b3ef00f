/*
 * Pins the results of grid snapping, node measuring, marquee selection, aligning, distributing and
 * tidying with small hand-computed canvases. Nodes are built by `at`, and returned position maps
 * are mostly turned into plain objects by `entries`, so those cases compare coordinates and not
 * insertion order. Unmeasured nodes count as 220 × 100, and many expected numbers rest on that
 * size. Aligning returns exact coordinates, while tidying returns snapped ones.
 */
import { describe, expect, it } from "vitest";
import type { BoardNode } from "../catalog";
import {
  ALIGN_LABELS,
  ALIGN_OPS,
  alignNodes,
  DISTRIBUTE_OPS,
  isAlignOpEnabled,
  marqueeBoxStyle,
  marqueeRect,
  nodeBox,
  nodesInMarquee,
  selectedNodesOf,
  snapToGrid,
  tidySelection,
} from "./index";

/**
 * Without a size the `measured` key is left out altogether, so `nodeBox` falls back to 220 × 100.
 */
function at(id: string, x: number, y: number, size?: { width: number; height: number }): BoardNode {
  return { id, type: "board", position: { x, y }, data: { label: id, layer: "scenario" }, ...(size ? { measured: size } : {}) };
}

const entries = (positions: Map<string, { x: number; y: number }>) => Object.fromEntries(positions);

describe("grid and node boxes", () => {
  // Halves round up, towards positive infinity: 12 / 8 = 1.5 gives 16, but −12 / 8 = −1.5 gives
  // −8, not −16.
  it.each([
    [12, 16],
    [11.9, 8],
    [-12, -8],
    [-20, -16],
    [4, 8],
    [3.99, 0],
    [0, 0],
    [100, 104],
  ])("snapToGrid(%s) is %s", (value, snapped) => {
    expect(snapToGrid(value)).toBe(snapped);
  });

  it("never answers negative zero", () => {
    // Math.round(−3 / 8) is −0; the `+ 0` in `snapToGrid` turns it into 0, and Object.is tells the
    // two apart where === would not.
    expect(Object.is(snapToGrid(-3), 0)).toBe(true);
  });

  // Width and height must be above zero to count as measured, so a 0 × 0 report gets the default
  // size instead of collapsing the box to a point.
  it.each([
    ["unmeasured", undefined, { width: 220, height: 100 }],
    ["measured", { width: 40, height: 20 }, { width: 40, height: 20 }],
    ["measured as zero before the first render", { width: 0, height: 0 }, { width: 220, height: 100 }],
  ])("a %s node", (_name, measured, size) => {
    expect(nodeBox(at("a", 5, 6, measured))).toEqual({ x: 5, y: 6, ...size });
  });
});

describe("marquee selection", () => {
  const nodes = [at("a", 0, 0), at("b", 300, 0), at("c", 0, 300)];

  // The drag runs up and to the left, so the smaller coordinate of each axis becomes the origin
  // and the sizes stay positive: 50 − 10 = 40 and 80 − 20 = 60.
  it("takes the rectangle from any two corners", () => {
    expect(marqueeRect({ x: 50, y: 80 }, { x: 10, y: 20 })).toEqual({ x: 10, y: 20, width: 40, height: 60 });
    expect(marqueeBoxStyle({ x: 50, y: 80 }, { x: 10, y: 20 })).toEqual({ left: 10, top: 20, width: 40, height: 60 });
  });

  // Node a spans x 0 to 220, and touching counts: a box starting at 220 selects it, one at 221
  // does not. A drag 3 wide still selects when it is 100 tall, so being small on one axis alone
  // does not make it a click.
  it.each([
    ["a thin but tall drag still selects", { x: 100, y: 0, width: 3, height: 100 }, ["a"]],
    ["a click-sized drag selects nothing", { x: 100, y: 50, width: 3, height: 3 }, []],
    ["a box touching the right edge of a node selects it", { x: 220, y: 0, width: 10, height: 10 }, ["a"]],
    ["a box just past it does not", { x: 221, y: 0, width: 10, height: 10 }, []],
    ["a box over several nodes selects them in list order", { x: 200, y: 90, width: 200, height: 300 }, ["a", "b", "c"]],
  ])("%s", (_name, rect, ids) => {
    expect(nodesInMarquee(nodes, rect).map((n) => n.id)).toEqual(ids);
  });

  it("selectedNodesOf keeps list order, whatever the order of the ids", () => {
    expect(selectedNodesOf(nodes, ["c", "a", "missing"]).map((n) => n.id)).toEqual(["a", "c"]);
  });
});

describe("align and distribute", () => {
  // The labels are read in the order of the two lists, so reordering either list fails here as
  // well as renaming a label.
  it("has a label for every operation", () => {
    expect([...ALIGN_OPS, ...DISTRIBUTE_OPS].map((op) => ALIGN_LABELS[op])).toEqual([
      "По левому краю",
      "По правому краю",
      "По верху",
      "По низу",
      "По центру (гор.)",
      "По центру (верт.)",
      "Распределить гор.",
      "Распределить верт.",
    ]);
  });

  // Aligning needs two nodes; distributing needs three, since with two there is no node between
  // the ends to move.
  it.each([
    ["left", 1, false],
    ["left", 2, true],
    ["center-v", 2, true],
    ["distribute-h", 2, false],
    ["distribute-v", 3, true],
  ])("isAlignOpEnabled(%s, %s) is %s", (op, count, enabled) => {
    expect(isAlignOpEnabled(op, count)).toBe(enabled);
  });

  // The rightmost edge is 300 + 220 = 520, so each 220-wide node gets x = 300 and keeps its own y.
  it("aligns three unmeasured nodes to the right edge", () => {
    const nodes = [at("a", 0, 0), at("b", 50, 10), at("c", 300, 20)];
    expect(entries(alignNodes(nodes, ["a", "b", "c"], "right"))).toEqual({
      a: { x: 300, y: 0 },
      b: { x: 300, y: 10 },
      c: { x: 300, y: 20 },
    });
  });

  // a: 40 × 20 at (0, 0); b: 100 × 60 at (50, 100). Extremes: left 0, right 150, top 0, bottom 160.
  const pair = [at("a", 0, 0, { width: 40, height: 20 }), at("b", 50, 100, { width: 100, height: 60 })];
  // Centring uses the middle of the common bounds, not the mean of the node centres: (0 + 150) / 2
  // = 75 puts a at 75 − 20 = 55 and b at 75 − 50 = 25. An unknown operation returns both nodes at
  // their old positions.
  it.each([
    ["left", { x: 0, y: 0 }, { x: 0, y: 100 }],
    ["right", { x: 110, y: 0 }, { x: 50, y: 100 }],
    ["top", { x: 0, y: 0 }, { x: 50, y: 0 }],
    ["bottom", { x: 0, y: 140 }, { x: 50, y: 100 }],
    ["center-h", { x: 55, y: 0 }, { x: 25, y: 100 }],
    ["center-v", { x: 0, y: 70 }, { x: 50, y: 50 }],
    ["diagonal", { x: 0, y: 0 }, { x: 50, y: 100 }],
  ])("%s by each node's own size", (op, a, b) => {
    expect(entries(alignNodes(pair, ["a", "b"], op))).toEqual({ a, b });
  });

  // The bounds run from 0 to 3 + 220 = 223, with the middle at 111.5; a lands at 111.5 − 20.5 =
  // 91, which is no multiple of 8.
  it("leaves alignment results off the grid", () => {
    const nodes = [at("a", 0, 0, { width: 41, height: 20 }), at("b", 3, 50)];
    expect(alignNodes(nodes, ["a", "b"], "center-h").get("a")).toEqual({ x: 91, y: 0 });
  });

  it("answers nothing without a selected node", () => {
    expect(alignNodes(pair, ["missing"], "left").size).toBe(0);
  });

  // The nodes are ordered by position, not by id order. The span is 1220 and the widths take 660,
  // leaving two gaps of 280, so b stands at 220 + 280 = 500 while the outer two stay put.
  it("distributes three unmeasured nodes with even gaps between their boxes", () => {
    const nodes = [at("far", 1000, 5), at("a", 0, 0), at("b", 100, 9)];
    expect(entries(alignNodes(nodes, ["far", "a", "b"], "distribute-h"))).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 500, y: 9 },
      far: { x: 1000, y: 5 },
    });
  });

  it("distributes vertically by heights", () => {
    const nodes = [at("a", 0, 0, { width: 10, height: 10 }), at("b", 7, 20, { width: 10, height: 50 }), at("c", 3, 200, { width: 10, height: 30 })];
    // Span 230, heights 90: two gaps of 70.
    expect(entries(alignNodes(nodes, ["a", "b", "c"], "distribute-v"))).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 7, y: 80 },
      c: { x: 3, y: 200 },
    });
  });

  it("does not distribute two nodes", () => {
    expect(alignNodes(pair, ["a", "b"], "distribute-h").size).toBe(0);
  });

  it("never changes the nodes it is given", () => {
    const nodes = [at("a", 0, 0), at("b", 100, 9), at("c", 1000, 5)];
    // A deep copy is needed, because a shallow one would share the position objects and hide a
    // change made in place.
    const before = structuredClone(nodes);
    alignNodes(nodes, ["a", "b", "c"], "distribute-h");
    tidySelection(nodes, ["a", "b", "c"]);
    expect(nodes).toEqual(before);
  });
});

describe("tidySelection", () => {
  it("aligns a horizontal pair to the top and keeps them on the grid", () => {
    expect(entries(tidySelection([at("a", 0, 0), at("b", 400, 37)], ["a", "b"]))).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 400, y: 0 },
    });
    // Snapping follows the alignment: the common top 5 becomes 8, while x 3 becomes 0 and 403
    // becomes 400.
    expect(entries(tidySelection([at("a", 3, 5), at("b", 403, 37)], ["a", "b"]))).toEqual({
      a: { x: 0, y: 8 },
      b: { x: 400, y: 8 },
    });
  });

  it("aligns a vertical pair to the left", () => {
    expect(entries(tidySelection([at("a", 0, 0), at("b", 30, 400)], ["a", "b"]))).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 0, y: 400 },
    });
  });

  it("lines up a tall selection on the left and spreads it evenly downwards, snapped", () => {
    const nodes = [at("a", 10, 0), at("b", 90, 130), at("c", 50, 703)];
    // Span 803, heights 300: gaps of 251.5, so b lands at 351.5 → 352.
    expect(entries(tidySelection(nodes, ["c", "b", "a"]))).toEqual({
      c: { x: 8, y: 704 },
      b: { x: 8, y: 352 },
      a: { x: 8, y: 0 },
    });
  });

  // Compares the keys as an array, since comparing plain objects would not notice a different
  // order.
  it("takes the nodes in the order of the id set and ignores unknown ids", () => {
    const nodes = [at("a", 0, 0), at("b", 500, 40), at("c", 1000, 20)];
    expect([...tidySelection(nodes, ["c", "ghost", "a", "b"]).keys()]).toEqual(["c", "a", "b"]);
  });

  // The repeated id counts once, which leaves one node and nothing to line up.
  it("answers nothing for a single node", () => {
    expect(tidySelection([at("a", 0, 0), at("b", 9, 9)], ["a", "a"]).size).toBe(0);
  });
});

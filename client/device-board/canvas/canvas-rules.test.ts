/*
 * Checks the rules of the board canvas as plain functions, without rendering it: pin types that
 * follow the wiring, node looks, edge styles, node changes, fit placement, dropped connections and
 * the marquee. Nodes come from the small builders below or from the core factories, and edges from
 * namedEdge, called with id, source, source pin, target and target pin. Several checks use toBe on
 * a list or a node, because handing back the same object for an unchanged input is part of what is
 * promised. One test also reads the stylesheet from disk, to hold its title size against the
 * constant.
 */
import { describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode, NodePin } from "../../core/catalog";
import { createCatalogNode, createVariableNode } from "../../core/node-factories";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { FIT_VIEW_MIN_ZOOM, isRightDrag, kitFitPadding, MIN_FITTED_TITLE_PX, NODE_TITLE_FONT_PX, pinTopPercent } from "./canvas-constants";
import { startOfOverflowingGraph } from "./readable-fit";
import { displayedNodes, isMarqueeBoxShown, marqueeHits, paneConnectionDrop } from "./board-canvas";
import { styleBoardEdges } from "./edge-styling";
import { NO_DRAG_MOVES, nextDragMoves, withDragMoves } from "./drag-moves";
import { processNodeChanges, type CanvasNodeChange } from "./node-change-pipeline";
import { keepSameNodeData } from "./pin-graph";
import { nodeBodyHeightPx, nodeHeaderBadges, passthroughLabels, variableNameFromLabel } from "./node-presentation";
import { resolveValuePinDescriptor, valuePinTypeLabel } from "./value-pins";
import { namedEdge as edge } from "../../core/testing/board-edges";

const exec = (name: string): NodePin => ({ name, kind: "exec" });
/**
 * Keys for an unset type or a false nullable are left out instead of being set to undefined, so a
 * bare data pin holds just a name and a kind.
 */
const data = (name: string, socketType?: NodePin["socketType"], nullable?: boolean): NodePin => ({
  name,
  kind: "data",
  ...(socketType ? { socketType } : {}),
  ...(nullable ? { nullable } : {}),
});

function node(id: string, inputs: NodePin[], outputs: NodePin[], extra: Record<string, unknown> = {}, position = { x: 0, y: 0 }): BoardNode {
  return { id, type: "board", position, data: { label: id, layer: "scenario", nodeKind: "custom-test", inputs, outputs, ...extra } } as BoardNode;
}

describe("value pins follow their wiring", () => {
  const stream = node("stream", [], [data("stream", "AudioStreamRef", true)]);
  const track = node("track", [], [data("track", "TrackRef")]);
  const count = node("count", [], [data("n", "Integer")]);
  const print = createCatalogNode("print", { id: "print" });
  const valid = createCatalogNode("is-valid", { id: "valid" });
  const setter = createVariableNode("variable-set", { id: "v1", name: "set Device", type: "DeviceRef", value: null }, { id: "set" });
  const valueIn = (n: BoardNode) => (n.data as { inputs: NodePin[] }).inputs.find((pin) => pin.name === "value") as NodePin;
  const valueOut = (n: BoardNode) => (n.data as { outputs: NodePin[] }).outputs.find((pin) => pin.name === "value") as NodePin;

  it.each([
    ["print fed by a nullable AudioStreamRef", print, [edge("e", "stream", "stream", "print", "value")], "& audio stream ?"],
    ["print fed by a TrackRef output", print, [edge("e", "track", "track", "print", "value")], "& device"],
    ["print unfed", print, [], "value"],
    ["is-valid fed by an Integer", valid, [edge("e", "count", "n", "valid", "value")], "integer"],
  ])("%s: its value input reads %s", (_name, target, edges, caption) => {
    // All three sources are in the list in every case, so the edge alone decides what the pin
    // reads: the same print node shows two types when wired and the pin's name when not.
    const nodes = [stream, track, count, target];
    expect(valuePinTypeLabel(target, valueIn(target), nodes, edges)).toBe(caption);
  });

  it("a DeviceRef setter without input captions both value pins nullable; fed by an Integer both read integer, with the centre labels", () => {
    const nodes = [count, setter];
    expect([valuePinTypeLabel(setter, valueIn(setter), nodes, []), valuePinTypeLabel(setter, valueOut(setter), nodes, [])]).toEqual([
      "& device ?",
      "& device ?",
    ]);
    expect(resolveValuePinDescriptor(setter, valueIn(setter), nodes, []).nullable).toBe(true);

    // The edge reaches just the input. The output has no edge of its own, so it reads integer by
    // taking over the type found for the input.
    const fed = [edge("e", "count", "n", "set", "value")];
    const caption = (pin: NodePin) => valuePinTypeLabel(setter, pin, nodes, fed);
    expect([caption(valueIn(setter)), caption(valueOut(setter))]).toEqual(["integer", "integer"]);
    expect(resolveValuePinDescriptor(setter, valueOut(setter), nodes, fed)).toMatchObject({ socketType: "Integer" });
    const { inputs, outputs } = setter.data as { inputs: readonly NodePin[]; outputs: readonly NodePin[] };
    expect(passthroughLabels(inputs, outputs, caption).map((pair) => pair.label)).toEqual(["-> exec ->", "-> integer ->"]);
  });

  it("a chain of setters carries the first one's source type", () => {
    const second = createVariableNode("variable-set", { id: "v2", name: "b", type: "DeviceRef", value: null }, { id: "set2" });
    // The type has to pass three hops: n to set, set to set2, set2 to print. A lookup that stopped
    // at the nearest setter would read that setter's DeviceRef.
    const edges = [edge("e1", "count", "n", "set", "value"), edge("e2", "set", "value", "set2", "value"), edge("e3", "set2", "value", "print", "value")];
    const nodes = [count, setter, second, print];
    expect(valuePinTypeLabel(print, valueIn(print), nodes, edges)).toBe("integer");
  });
});

describe("node views", () => {
  it.each([
    [{ system: true, nodeKind: "loop-tick" }, ["system"]],
    [{ blockKind: "subgraph", nodeKind: "function-call" }, ["custom"]],
    [{ nodeKind: "make-recording-policy", recordingPolicy: { windowSec: 7, captureFormat: "webm" } }, ["pure", "7s · WEBM"]],
    [{ nodeKind: "start-recording" }, ["5s · WAV"]],
    [{ nodeKind: "print", status: "missing" }, ["missing"]],
    [{ nodeKind: "print", status: "active" }, []],
  ])("header badges of %j: %j", (fields, badges) => {
    // The row's fields are spread over a minimal scenario node. A start-recording node without a
    // policy still shows 5s · WAV, so those values apply when none are given, while a status of
    // active adds no badge.
    expect(nodeHeaderBadges({ label: "n", layer: "scenario", inputs: [], outputs: [], ...fields } as never)).toEqual(badges);
  });

  it("pins sit at even shares of the body, the body grows by rows, names lose their get/set prefix", () => {
    expect([pinTopPercent(0, 1), pinTopPercent(0, 3), pinTopPercent(2, 3)]).toEqual([50, 25, 75]);
    const rows = (n: number) => ({ label: "x", layer: "scenario", inputs: Array.from({ length: n }, (_, i) => data(`i${i}`)), outputs: [] }) as never;
    // The numbers fit 22 px a row plus 8, with an empty body counted as one row: 22 + 8 = 30 and 3
    // × 22 + 8 = 74. Five rows would give 118, but the loop-repeat node gets 48.
    expect([nodeBodyHeightPx(rows(0)), nodeBodyHeightPx(rows(3)), nodeBodyHeightPx({ ...(rows(5) as object), nodeKind: "loop-repeat" } as never)]).toEqual([
      30, 74, 48,
    ]);
    // The prefix is matched in either case, but just the one of the node's own kind goes: a setter
    // labelled "get gain" keeps its name whole.
    expect([
      variableNameFromLabel("SET Gain", "variable-set"),
      variableNameFromLabel("get gain", "variable-set"),
      variableNameFromLabel("Get x", "variable-get"),
    ]).toEqual(["Gain", "get gain", "x"]);
  });

  it("passthrough pairs only when both sides count the same, each input with the first free output of its caption", () => {
    expect(passthroughLabels([exec("exec-in"), data("a", "Integer")], [exec("exec-out")])).toEqual([]);
    // The outputs are listed in the opposite order, so matching by index would pair exec with
    // integer. With two pins a side these sit at 33.3% and 66.7%; the label goes midway, at 50 for
    // both pairs.
    const pairs = passthroughLabels([exec("exec-in"), data("a", "Integer")], [data("b", "Integer"), exec("exec-out")]);
    expect(pairs.map((p) => [p.inputName, p.outputName, p.label, Math.round(p.topPercent)])).toEqual([
      ["exec-in", "exec-out", "-> exec ->", 50],
      ["a", "b", "-> integer ->", 50],
    ]);
  });

  it("run and validation classes are added only to the nodes in their sets; ghosts follow", () => {
    const nodes = [node("a", [], []), { ...node("b", [], []), className: "own" } as BoardNode, node("c", [], [])];
    const ghost = { id: "layout-ghost-a", type: "boardLayoutGhost", position: { x: 0, y: 0 }, data: {} } as BoardNode;
    const shown = displayedNodes(nodes, [ghost], new Set(["a", "b"]), new Set(["b"]));
    expect(shown.map((n) => (n as { className?: string }).className)).toEqual([
      "board-node--runtime-exec-active",
      "own board-node--runtime-exec-active board-node--validation-error",
      undefined,
      undefined,
    ]);
    // A node in neither set comes back as the same object, so code that compares by identity sees
    // no change.
    expect(shown[2]).toBe(nodes[2]);
  });
});

describe("edge table", () => {
  // The maybe and when outputs carry the same type and lead to inputs of equal type; the nullable
  // flag on the output is what sets their colours apart.
  const source = node(
    "src",
    [exec("exec-in")],
    [exec("exec-out"), { name: "evt", kind: "event" }, data("stream", "AudioStreamRef"), data("maybe", "DateTime", true), data("when", "DateTime")],
  );
  const sink = node("dst", [exec("exec-in"), data("stream", "AudioStreamRef"), data("maybe", "DateTime"), data("when", "DateTime")], []);
  const edges = [
    edge("lit", "src", "exec-out", "dst", "exec-in"),
    edge("evt", "src", "evt", "dst", "exec-in"),
    edge("stream", "src", "stream", "dst", "stream"),
    edge("maybe", "src", "maybe", "dst", "maybe"),
    edge("when", "src", "when", "dst", "when"),
    { id: "bare", source: "src", target: "dst", sourceHandle: null, targetHandle: null } as BoardEdge,
  ];

  it.each([
    [false, { stroke: "var(--color-success)", strokeWidth: 3.5, animated: false }],
    [true, { stroke: "var(--color-success)", strokeWidth: 3.5, animated: true }],
  ])("pulse %s", (pulseEdges, lit) => {
    const styled = styleBoardEdges(edges, [source, sink], { highlightExecEdgeIds: new Set(["lit"]), pulseEdges });
    // Looks are keyed by source pin, not by edge id, so the table does not depend on the ids of
    // the styled edges. That works because each pin here feeds one edge; the edge without handles
    // goes under "bare".
    const look = Object.fromEntries(
      styled.map((e) => [
        e.source === "src" && e.sourceHandle ? e.sourceHandle : "bare",
        { stroke: e.style?.stroke, strokeWidth: e.style?.strokeWidth, animated: e.animated },
      ]),
    );
    expect(look).toEqual({
      "exec-out": lit,
      evt: { stroke: "#fbbf24", strokeWidth: 2, animated: false },
      stream: { stroke: "#38bdf8", strokeWidth: 1.25, animated: false },
      maybe: { stroke: "#3730a3", strokeWidth: 1.25, animated: false },
      when: { stroke: "#f87171", strokeWidth: 1.25, animated: false },
      bare: { stroke: "color-mix(in srgb, var(--color-base-content) 35%, transparent)", strokeWidth: 1.25, animated: false },
    });
  });

  it("an exec edge off the path is the dim base colour; duplicates collapse to one edge named by its key", () => {
    // Different ids, same four ends: the ends decide what a duplicate is, not the id.
    const twice = [edge("x1", "src", "exec-out", "dst", "exec-in"), edge("x2", "src", "exec-out", "dst", "exec-in")];
    const styled = styleBoardEdges(twice, [source, sink], { highlightExecEdgeIds: new Set(), pulseEdges: false });
    expect(styled).toHaveLength(1);
    expect(styled[0].style).toMatchObject({ stroke: "color-mix(in srgb, var(--color-base-content) 50%, transparent)", strokeWidth: 2.5 });
  });
});

describe("node change pipeline", () => {
  const nodes = [node("a", [], [], {}, { x: 0, y: 0 }), node("b", [], [], {}, { x: 400, y: 300 })];
  // Leaving dragging out is a case of its own: true is a drag step, false is the drop, and an
  // absent key is a position set outside a drag, such as by a layout.
  const move = (x: number, y: number, dragging?: boolean): CanvasNodeChange => ({
    type: "position",
    id: "a",
    position: { x, y },
    ...(dragging === undefined ? {} : { dragging }),
  });

  it("drops ghost changes, and a list of ghosts only is nothing", () => {
    expect(processNodeChanges([{ type: "select", id: "layout-ghost-a", selected: true }], nodes, false)).toEqual({ changes: null, guides: { kind: "keep" } });
    expect(
      processNodeChanges(
        [
          { type: "select", id: "layout-ghost-a", selected: true },
          { type: "select", id: "a", selected: true },
        ],
        nodes,
        false,
      ).changes,
    ).toEqual([{ type: "select", id: "a", selected: true }]);
  });

  it("read-only keeps selection and sizes only", () => {
    const list: CanvasNodeChange[] = [
      move(10, 10, true),
      { type: "remove", id: "b" },
      { type: "select", id: "a", selected: true },
      { type: "dimensions", id: "a", dimensions: { width: 1, height: 1 } },
    ];
    expect(processNodeChanges(list, nodes, true).changes?.map((c) => c.type)).toEqual(["select", "dimensions"]);
    // With nothing left the result is null, not an empty list, just as for a list of ghosts.
    expect(processNodeChanges([move(10, 10, true), { type: "remove", id: "b" }], nodes, true).changes).toBeNull();
  });

  // Node b stands at 400, 300. At x 397 the moved node's left edge is 3 px from b's and a guide
  // appears; 400 is a multiple of 16 as well, so the guide, not the position, proves the
  // alignment. y is 29 in every row and lands on 32 by the grid, except where dragging is absent
  // and nothing is snapped.
  it.each([
    ["a drag step far from others lands on the grid and clears the guides", move(13, 29, true), { x: 16, y: 32 }, { kind: "clear" }],
    [
      "a drag step near another node's left edge aligns and shows its guide",
      move(397, 29, true),
      { x: 400, y: 32 },
      { kind: "show", guides: [{ orientation: "vertical", value: 400 }] },
    ],
    ["the drop is snapped too and clears the guides", move(397, 29, false), { x: 400, y: 32 }, { kind: "clear" }],
    ["a position set outside a drag passes as it is", move(13, 29), { x: 13, y: 29 }, { kind: "keep" }],
  ])("%s", (_name, change, position, guides) => {
    const result = processNodeChanges([change], nodes, false);
    expect(result.changes?.[0]).toMatchObject({ position });
    expect(result.guides).toEqual(guides);
  });
});

describe("a drag on screen", () => {
  const nodes = [node("a", [], [], {}, { x: 0, y: 0 }), node("b", [], [], {}, { x: 400, y: 300 })];
  const step = (id: string, x: number, y: number): CanvasNodeChange => ({ type: "position", id, position: { x, y }, dragging: true });

  it("drag steps move their nodes, the drop or a removal ends them, other changes keep the same moves", () => {
    const moving = nextDragMoves(NO_DRAG_MOVES, [step("a", 8, 16), step("b", 408, 300)]);
    expect(Object.fromEntries(moving)).toEqual({ a: { x: 8, y: 16 }, b: { x: 408, y: 300 } });
    // toBe, not toEqual: the same map lets code that compares by identity skip work on a selection
    // or a size change.
    expect(
      nextDragMoves(moving, [
        { type: "select", id: "a", selected: true },
        { type: "dimensions", id: "b" },
      ]),
    ).toBe(moving);
    // The drop carries no position here, yet it ends the move of a and leaves b in its drag.
    const dropped = nextDragMoves(moving, [{ type: "position", id: "a", dragging: false }]);
    expect([...dropped.keys()]).toEqual(["b"]);
    // Once the last move is gone the shared empty map comes back, for which withDragMoves returns
    // the node list itself.
    expect(nextDragMoves(dropped, [{ type: "remove", id: "b" }])).toBe(NO_DRAG_MOVES);
    // A position set outside a drag (a layout) ends a drag of that node too.
    expect(nextDragMoves(moving, [{ type: "position", id: "a", position: { x: 1, y: 1 } }]).has("a")).toBe(false);
  });

  it("only the moved node is a new object; without moves the list itself stays", () => {
    expect(withDragMoves(nodes, NO_DRAG_MOVES)).toBe(nodes);
    const shown = withDragMoves(nodes, new Map([["a", { x: 8, y: 16 }]]));
    expect(shown[0]).toMatchObject({ id: "a", position: { x: 8, y: 16 } });
    // The stored node keeps its position: the move is laid over a copy.
    expect(nodes[0].position).toEqual({ x: 0, y: 0 });
    expect(shown[1]).toBe(nodes[1]);
  });

  it("pin resolution keeps its node list through moves and selections, not through new data or new nodes", () => {
    const moved = [{ ...nodes[0], position: { x: 99, y: 0 }, selected: true }, nodes[1]];
    // The old list is returned whole, so its positions are out of date, x 0 here against 99. It
    // serves for pins and data, not for where nodes are.
    expect(keepSameNodeData(nodes, moved)).toBe(nodes);
    const relabelled = [{ ...nodes[0], data: { ...nodes[0].data, label: "x" } }, nodes[1]];
    expect(keepSameNodeData(nodes, relabelled)).toBe(relabelled);
    const grown = [...nodes, node("c", [], [])];
    expect(keepSameNodeData(nodes, grown)).toBe(grown);
  });
});

describe("canvas constants", () => {
  it("a right drag is one beyond 5 px", () => {
    // 3, 4 is exactly 5 px, 9 + 16 = 25, and does not count; 4, 4 gives 32 and does.
    expect([isRightDrag(5, 0), isRightDrag(3, 4), isRightDrag(6, 0), isRightDrag(4, 4)]).toEqual([false, false, true, true]);
  });

  it("the fit padding leaves the same share of the view as the graph grown by the fraction", () => {
    // 1 / 1.22 is 0.81967, which leaves 0.18033 of the view free, half of it on each side:
    // 0.09016, or 9.016%. A fraction of 0 reads 0% without decimals because the rounded text goes
    // through Number.
    expect(kitFitPadding(0.22)).toBe("9.016%");
    expect(kitFitPadding(0)).toBe("0%");
  });

  it("the fit stops zooming out where the node title, as the stylesheet sizes it, is still 11 CSS px", () => {
    const css = readFileSync(join(__dirname, "../shell/device-board.css"), "utf8");
    const rule = /\.board-node__title \{[^}]*font-size: (\d+)px;/.exec(css);
    // If the rule is renamed or sized in another unit, the match is null, Number gives NaN and
    // this fails, which ties the constant to the stylesheet.
    expect(Number(rule?.[1])).toBe(NODE_TITLE_FONT_PX);
    expect(NODE_TITLE_FONT_PX * FIT_VIEW_MIN_ZOOM).toBeGreaterThanOrEqual(MIN_FITTED_TITLE_PX);
  });
});

describe("a graph too large for the readable fit", () => {
  const view = { width: 800, height: 600 };
  // The kit's fit at the least zoom centres the graph: (400 - 1000 × z / 2, 300 - 150 × z / 2).
  const centred = (bounds: { x: number; y: number; width: number; height: number }, zoom: number) => ({
    x: view.width / 2 - (bounds.x + bounds.width / 2) * zoom,
    y: view.height / 2 - (bounds.y + bounds.height / 2) * zoom,
    zoom,
  });

  // A point p of the graph is drawn at p × zoom + offset. For the wide graph x is 24 - 36 = -12,
  // which puts its left edge at 40 × 0.9 - 12 = 24; for the tall one y is 24 + 450 = 474, and its
  // top lands at -450 + 474 = 24. Each axis is judged alone: 1000 × 0.9 = 900 overflows 800, while
  // 150 × 0.9 = 135 fits in 600 and stays centred.
  it.each([
    ["wider than the view: its left edge 24 px in, height still centred", { x: 40, y: 100, width: 1000, height: 150 }, { x: 24 - 40 * 0.9, yCentred: true }],
    ["taller than the view: its top 24 px in, width still centred", { x: 0, y: -500, width: 300, height: 1200 }, { xCentred: true, y: 24 + 500 * 0.9 }],
    ["one that fits with its margins: the kit's centred placement", { x: 0, y: 0, width: 800 - 48, height: 600 - 48 }, { xCentred: true, yCentred: true }],
    // 880 × 0.9 = 792 px of 800: at 24 px in it would end 16 px past the view's edge.
    ["one that fits with less room than its margins: still centred, cut nowhere", { x: 0, y: 0, width: 880, height: 650 }, { xCentred: true, yCentred: true }],
  ])("%s", (_name, bounds, expected) => {
    const kit = centred(bounds, 0.9);
    const shown = startOfOverflowingGraph(kit, bounds, view, 24);
    expect(shown.zoom).toBe(0.9);
    expect(shown.x).toBeCloseTo("xCentred" in expected ? kit.x : (expected.x as number), 6);
    expect(shown.y).toBeCloseTo("yCentred" in expected ? kit.y : (expected.y as number), 6);
  });
});

describe("connection dropped on the pane", () => {
  const from = { id: "a" };
  type State = Parameters<typeof paneConnectionDrop>[1];
  const mouse = { clientX: 40, clientY: 70 };
  it.each([
    [
      "ends at no node: the release point",
      mouse,
      { fromNode: from, fromHandle: { id: "exec-out" }, toNode: null },
      { sourceHandle: "exec-out", clientX: 40, clientY: 70 },
    ],
    ["a handle given by its id alone", mouse, { fromNode: from, fromHandle: "value", toNode: null }, { sourceHandle: "value", clientX: 40, clientY: 70 }],
    [
      "a touch: its first changed touch",
      {
        changedTouches: [
          { clientX: 5, clientY: 6 },
          { clientX: 9, clientY: 9 },
        ],
      },
      { fromNode: from, fromHandle: { id: "out" }, toNode: null },
      { sourceHandle: "out", clientX: 5, clientY: 6 },
    ],
    ["ends at a node: nothing", mouse, { fromNode: from, fromHandle: { id: "out" }, toNode: { id: "b" } }, null],
    ["a handle without an id: nothing", mouse, { fromNode: from, fromHandle: { id: null }, toNode: null }, null],
    ["not from a node: nothing", mouse, { fromNode: null, fromHandle: { id: "out" }, toNode: null }, null],
  ])("%s", (_name, event, state, expected) => {
    const drop = paneConnectionDrop(event as never, state as unknown as State);
    expect(drop === null ? null : { sourceHandle: drop.sourceHandle, clientX: drop.clientX, clientY: drop.clientY }).toEqual(expected);
    if (drop) expect([drop.sourceNodeId, drop.sourceNode]).toEqual(["a", from]);
  });
});

describe("marquee", () => {
  const measured = { ...node("m", [], [], {}, { x: 100, y: 100 }), measured: { width: 50, height: 40 } } as BoardNode;
  const unmeasured = node("u", [], [], {}, { x: 400, y: 100 });
  const hits = (x: number, y: number, width: number, height: number) => marqueeHits([measured, unmeasured], { x, y, width, height }).map((n) => n.id);
  // Edges count as touching: a box starting at x 150 hits the measured node, which spans 100 to
  // 150, and one starting at 151 misses it. The unmeasured node ends at 400 + 220 = 620 and 100 +
  // 100 = 200, just where the third box begins. The 4 × 1 row shows that one side of 4 is enough.
  it.each([
    ["touching the measured node's right edge", 150, 90, 20, 20, ["m"]],
    ["just past it", 151, 90, 20, 20, []],
    ["an unmeasured node counts as 220 × 100: its far corner", 620, 200, 10, 10, ["u"]],
    ["under 4 × 4 selects nothing, even over a node", 110, 110, 3, 3, []],
    ["4 wide and 1 high is a marquee", 110, 110, 4, 1, ["m"]],
  ])("%s", (_name, x, y, width, height, ids) => {
    expect(hits(x, y, width, height)).toEqual(ids);
  });

  // The drawn box follows the same threshold as the hit test, so one too small to select is not
  // shown either: 3 × 3 fails on both sides, 2 × 4 passes on its height.
  it.each([
    [3, 3, false],
    [10, 2, true],
    [2, 4, true],
  ])("a box %i × %i px is drawn: %s", (width, height, shown) => {
    expect(isMarqueeBoxShown({ width, height })).toBe(shown);
  });
});

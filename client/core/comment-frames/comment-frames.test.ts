/*
 * Exercises comment frames on a board canvas: making one from a selection, storing and restoring
 * them as records, dissolving, deleting and editing them, and adding edges. The thread through
 * most cases is the change between two coordinate systems. A node inside a frame has a position
 * relative to that frame, while stored documents and freed nodes use absolute positions, so each
 * operation must convert without moving anything on screen. Shared canvases are deeply frozen, so
 * a helper that changed its input in place would throw. Frames are also expected ahead of other
 * nodes in the list.
 */
import { describe, expect, it } from "vitest";
import { alphaDetectionAlarmDocument, bundledMvpMicrophoneDocument } from "../builtin-documents";
import type { BoardEdge, BoardNode } from "../catalog";
import { deepFreeze } from "../kernel";
import { createCatalogNode, createLoopRepeatNode, createLoopTickNode, isProtectedNode } from "../node-factories";
import { normalizeFrameColor, type CommentGroup } from "../scenario";
import {
  absoluteCanvasNodes,
  addEdgeUnique,
  allCommentGroupIds,
  applyCommentGroups,
  applyNodeChangesWithGroups,
  childIdsOfGroups,
  collectCommentGroups,
  commentGroupBounds,
  commentGroupIdsAmong,
  commentGroupPatch,
  commentGroupsFromCanvas,
  createCommentGroupFromSelection,
  createCommentGroupNode,
  deleteNodesWithGroups,
  dissolveCommentGroups,
  framesFirst,
  keepChildrenOfRemovedGroups,
  nextCommentGroupId,
  updateCommentGroupNode,
  withoutCommentGroups,
  type CanvasNodeChange,
  type CommentGroupCanvases,
} from "./index";

/**
 * Builds an ordinary node that may go into a frame. Without a measured size its box falls back to
 * a default of about 220 by 100, which the expected rectangles below rely on.
 */
const pause = (id: string, x = 0, y = 0, measured?: { width: number; height: number }): BoardNode => ({
  ...createCatalogNode("pause-runtime", { id, position: { x, y } }),
  ...(measured ? { measured } : {}),
});

/**
 * The title repeats the id, so assertions on a frame's title can be read from its id.
 */
const frame = (id: string, x: number, y: number, width = 400, height = 200) => createCommentGroupNode({ id, title: id, rect: { x, y, width, height } });

/**
 * The x and y given here are relative to the frame, not to the canvas.
 */
const member = (node: BoardNode, parentId: string, x: number, y: number): BoardNode => ({ ...node, parentId, extent: "parent", position: { x, y } });

const positionsOf = (nodes: readonly BoardNode[]) => Object.fromEntries(nodes.map((n) => [n.id, n.position]));

// Frame "g1" at (100, 200) holding a at (10, 20) and b at (50, 60); c stands outside.
function framedCanvas(): BoardNode[] {
  // Converted to absolute positions, a is at (110, 220) and b at (150, 260), the numbers that
  // return in the cases below. Freezing makes a write to the shared nodes fail at once.
  return deepFreeze([frame("g1", 100, 200), member(pause("a"), "g1", 10, 20), member(pause("b"), "g1", 50, 60), pause("c", 900, 900)]);
}

describe("commentGroupBounds", () => {
  // Corners and sizes are snapped separately to a grid of 8. In the last row y is 5 - 24 = -19,
  // which snaps to -16, while x is 3 - 24 = -21 and snaps to -24. The small measured nodes span 50
  // by 30, or 98 by 78 with margins, so the minimum of 160 by 120 applies.
  it.each([
    ["two unmeasured nodes far apart", [pause("a", 0, 0), pause("b", 300, 100)], { x: -24, y: -24, width: 568, height: 248 }],
    ["two unmeasured nodes close together", [pause("a", 0, 0), pause("b", 10, 10)], { x: -24, y: -24, width: 280, height: 160 }],
    [
      "two small measured nodes",
      [pause("a", 0, 0, { width: 40, height: 20 }), pause("b", 10, 10, { width: 40, height: 20 })],
      { x: -24, y: -24, width: 160, height: 120 },
    ],
    ["off-grid nodes", [pause("a", 3, 5), pause("b", 301, 99)], { x: -24, y: -16, width: 568, height: 240 }],
  ])("%s", (_name, nodes, rect) => {
    expect(commentGroupBounds(nodes, ["a", "b"])).toEqual(rect);
  });

  it("leaves frames out and answers null when nothing is left", () => {
    const nodes = [frame("g1", -500, -500), pause("a", 0, 0)];
    // Had the frame at (-500, -500) been counted, the rectangle would have started there instead
    // of beside a.
    expect(commentGroupBounds(nodes, ["g1", "a"])).toEqual({ x: -24, y: -24, width: 272, height: 152 });
    expect(commentGroupBounds(nodes, ["g1"])).toBeNull();
    expect(commentGroupBounds(nodes, [])).toBeNull();
  });
});

describe("createCommentGroupFromSelection refusals", () => {
  // Written out by hand with just the fields the refusal needs; its node kind marks it as a system
  // node.
  const fnInput: BoardNode = { id: "input", type: "board", position: { x: 0, y: 0 }, data: { label: "Input", layer: "scenario", nodeKind: "function-input" } };
  // One canvas holds a node for each kind of refusal, plus a and b, which can be grouped.
  const canvas = deepFreeze([
    frame("g1", 0, 0),
    member(pause("inside"), "g1", 8, 8),
    pause("a", 0, 300),
    pause("b", 300, 300),
    createCatalogNode("device-global", { id: "device" }),
    createLoopTickNode({ id: "main-on-tick" }),
    createLoopRepeatNode({ id: "main-infinity" }),
    fnInput,
  ]);

  // Repeated ids are counted once, so a selected twice is still one node. After the size check the
  // ids are tested in the order selected and the first faulty one decides the answer, which the
  // last two rows show by putting different faults first.
  it.each([
    ["one node", ["a"], "selection-too-small", "Выберите минимум 2 узла"],
    ["one node selected twice", ["a", "a"], "selection-too-small", "Выберите минимум 2 узла"],
    ["an id not on the canvas", ["a", "ghost"], "missing-node", "Узел «ghost» не найден"],
    ["a frame", ["a", "g1"], "group-selected", "Нельзя группировать рамки"],
    ["the GetDevice node", ["a", "device"], "system-node-selected", "Системные узлы нельзя объединять в группу"],
    ["a loop tick", ["main-on-tick", "a"], "system-node-selected", "Системные узлы нельзя объединять в группу"],
    ["the loop end", ["a", "main-infinity"], "system-node-selected", "Системные узлы нельзя объединять в группу"],
    ["a function Input", ["a", "input"], "system-node-selected", "Системные узлы нельзя объединять в группу"],
    ["a node already in a frame", ["a", "inside"], "already-grouped", "Узел уже внутри группы"],
    ["several faults: the first selected id answers", ["a", "device", "ghost", "g1"], "system-node-selected", "Системные узлы нельзя объединять в группу"],
    ["several faults in the other order", ["g1", "ghost", "device"], "group-selected", "Нельзя группировать рамки"],
  ])("refuses %s", (_name, selectedNodeIds, code, message) => {
    expect(createCommentGroupFromSelection({ selectedNodeIds, branchNodes: canvas, branch: "main" })).toEqual({ ok: false, code, message });
  });

  it("refuses with empty-bounds when a selected node has no usable position", () => {
    // The NaN survives the arithmetic, and Math.max with the minimum width gives NaN as well, so
    // commentGroupBounds answers null and the caller reports it as empty-bounds.
    const broken = [pause("a"), { ...pause("b"), position: { x: Number.NaN, y: 0 } }];
    expect(createCommentGroupFromSelection({ selectedNodeIds: ["a", "b"], branchNodes: broken, branch: "main" })).toEqual({
      ok: false,
      code: "empty-bounds",
      message: "Не удалось вычислить рамку",
    });
  });
});

describe("createCommentGroupFromSelection", () => {
  // The existing frame stands second on purpose, so the results show it being moved ahead of x.
  const canvas = deepFreeze([pause("x", 1000, 1000), frame("group-1", 2000, 2000), pause("a", 0, 0), pause("b", 300, 100)]);

  it("frames the selection, moves the members into it and keeps frames first", () => {
    // group-1 is taken on the canvas and group-3 is reserved by the caller, so the first free id
    // is group-2.
    const result = createCommentGroupFromSelection({ selectedNodeIds: ["b", "a"], branchNodes: canvas, branch: "main", reservedGroupIds: ["group-3"] });
    // Narrows the result to its success form for the compiler, and shows the refusal message if
    // there was one.
    if (!result.ok) throw new Error(result.message);
    expect(result.group).toEqual({
      id: "group-2",
      branch: "main",
      title: "Группа",
      frameColor: { preset: "accent" },
      rect: { x: -24, y: -24, width: 568, height: 248 },
      nodeIds: ["b", "a"],
    });
    // Nodes keep their canvas order, a before b, although the record's nodeIds keep the order of
    // selection, b before a.
    expect(result.branchNodes.map((n) => n.id)).toEqual(["group-1", "group-2", "x", "a", "b"]);
    const created = result.branchNodes[1] as ReturnType<typeof createCommentGroupNode>;
    // The negative zIndex draws the frame behind its members, and connectable is false because a
    // frame takes no edges.
    expect(created).toMatchObject({
      type: "boardGroup",
      position: { x: -24, y: -24 },
      style: { width: 568, height: 248, zIndex: -1 },
      className: "overflow-visible",
      draggable: true,
      selectable: true,
      connectable: false,
      deletable: true,
      data: { title: "Группа", frameColor: { preset: "accent" }, layer: "scenario" },
    });
    // toMatchObject ignores extra keys, so the missing label needs a check of its own.
    expect(created.data).not.toHaveProperty("label");
    // The frame starts at (-24, -24), so a at (0, 0) becomes (24, 24) and b at (300, 100) becomes
    // (324, 124). On screen neither has moved.
    expect(result.branchNodes.find((n) => n.id === "a")).toMatchObject({ parentId: "group-2", extent: "parent", position: { x: 24, y: 24 } });
    expect(result.branchNodes.find((n) => n.id === "b")).toMatchObject({ parentId: "group-2", position: { x: 324, y: 124 } });
    // A node outside the selection is passed on as the same object, not as a copy.
    expect(result.branchNodes.find((n) => n.id === "x")).toBe(canvas[0]);
  });

  it("takes a given id and title, and marks a signal-canvas frame as such", () => {
    const result = createCommentGroupFromSelection({ selectedNodeIds: ["a", "b"], branchNodes: canvas, branch: "signal", groupId: "mine", title: "Захват" });
    if (!result.ok) throw new Error(result.message);
    expect([result.group.id, result.group.title, result.group.branch]).toEqual(["mine", "Захват", "signal"]);
    // The branch decides the layer: signal gives the signal layer, whereas the main branch above
    // gave scenario.
    expect(result.branchNodes[1]).toMatchObject({ id: "mine", data: { layer: "signal", title: "Захват" } });
  });

  it("reads back as the same record from the canvas", () => {
    // The ids are selected in canvas order, so the order of nodeIds cannot differ between the two
    // records.
    const result = createCommentGroupFromSelection({ selectedNodeIds: ["a", "b"], branchNodes: canvas, branch: "alarm" });
    if (!result.ok) throw new Error(result.message);
    // Index 1, because the frame that was already on the canvas is read first.
    expect(commentGroupsFromCanvas("alarm", result.branchNodes)[1]).toEqual(result.group);
  });
});

describe("frames and records both ways", () => {
  // A stored frame off the grid, without a title, with a custom colour.
  const stored: CommentGroup = deepFreeze({
    id: "legacy",
    branch: "main",
    title: "",
    frameColor: { preset: "custom", rgb: " #112233 " },
    rect: { x: 10.5, y: -3.25, width: 333.3, height: 99 },
    nodeIds: ["a", "b"],
  });
  const described: CommentGroup = deepFreeze({
    id: "note",
    branch: "main",
    title: "Тревога",
    description: "Запись при тревоге",
    frameColor: { preset: "warning" },
    rect: { x: 800, y: 0, width: 200, height: 160 },
    nodeIds: ["c"],
  });
  // Positions as a document stores them, before any node belongs to a frame. No record of the main
  // branch names d.
  const absolute = deepFreeze([pause("a", 20.5, 10), pause("b", 300, 50), pause("c", 900, 40), pause("d", 5, 5)]);

  it("rebuilds the branch's frames from records, members relative to their frame, frames first", () => {
    // The third record belongs to the alarm branch, so it must neither add a frame nor claim d.
    const canvas = applyCommentGroups(absolute, [stored, described, { ...described, id: "elsewhere", branch: "alarm", nodeIds: ["d"] }], "main");
    expect(canvas.map((n) => n.id)).toEqual(["legacy", "note", "a", "b", "c", "d"]);
    // Position and size are taken as stored: 10.5 is not snapped to the grid, and the height of 99
    // is not raised to the minimum of 120.
    expect(canvas[0]).toMatchObject({
      position: { x: 10.5, y: -3.25 },
      style: { width: 333.3, height: 99, zIndex: -1 },
      data: { title: "", layer: "scenario" },
    });
    expect(canvas[1].data).toEqual({ title: "Тревога", description: "Запись при тревоге", frameColor: { preset: "warning" }, layer: "scenario" });
    // Relative position is absolute minus frame: 20.5 - 10.5 = 10 and 10 - (-3.25) = 13.25.
    expect(canvas.find((n) => n.id === "a")).toMatchObject({ parentId: "legacy", extent: "parent", position: { x: 10, y: 13.25 } });
    expect(canvas.find((n) => n.id === "d")).not.toHaveProperty("parentId");
  });

  it("gives back the records unchanged: no snapping, no new title, colour normalized", () => {
    const canvas = applyCommentGroups(absolute, [stored, described], "main");
    // Loading followed by collecting must not alter a document. The one accepted difference is the
    // colour, whose rgb loses its surrounding spaces.
    expect(commentGroupsFromCanvas("main", canvas)).toEqual([{ ...stored, frameColor: { preset: "custom", rgb: "#112233" } }, described]);
    expect(positionsOf(absoluteCanvasNodes(canvas))).toEqual(positionsOf(absolute));
  });

  it("leaves a canvas without records for its branch untouched", () => {
    const canvas = framedCanvas();
    // The record is for main, so alarm has none, and the frame already on the canvas stays instead
    // of being cleared.
    expect(applyCommentGroups(canvas, [described], "alarm")).toEqual(canvas);
  });

  // The order matters: if b were placed while still relative to g1, its (50, 60) would be taken as
  // an absolute position and the node would jump.
  it("frees the members of frames it replaces before placing the new ones", () => {
    const record: CommentGroup = {
      id: "g2",
      branch: "initial",
      title: "t",
      frameColor: { preset: "accent" },
      rect: { x: 0, y: 0, width: 500, height: 500 },
      nodeIds: ["b"],
    };
    const canvas = applyCommentGroups(framedCanvas(), [record], "initial");
    expect(canvas.map((n) => n.id)).toEqual(["g2", "a", "b", "c"]);
    expect(canvas.find((n) => n.id === "a")).toEqual({ ...pause("a"), position: { x: 110, y: 220 } });
    // The new frame starts at (0, 0), so the relative position of b equals its absolute one, 100 +
    // 50 and 200 + 60.
    expect(canvas.find((n) => n.id === "b")).toMatchObject({ parentId: "g2", position: { x: 150, y: 260 } });
  });

  it("skips a record without an id or a placed rectangle, and sizes a record without a size at the minimum", () => {
    // Such records do not fit the type, hence the cast through unknown. The first has neither id
    // nor rectangle; the second has a corner but no size.
    const broken = [
      { branch: "main", nodeIds: ["a"] },
      { ...described, rect: { x: 0, y: 0 } },
    ] as unknown as CommentGroup[];
    const canvas = applyCommentGroups(absolute, broken, "main");
    expect(canvas.map((n) => n.id)).toEqual(["note", "a", "b", "c", "d"]);
    expect(canvas[0]).toMatchObject({ style: { width: 160, height: 120 } });
  });

  it("collects a frame whose style lost its width with width 160", () => {
    // Only the width is missing, so only the width falls back to the minimum; the height of 200 is
    // kept.
    const lost = { ...frame("g1", 0, 0, 400, 200), style: { height: 200 } } as unknown as BoardNode;
    expect(commentGroupsFromCanvas("main", [lost])[0].rect).toEqual({ x: 0, y: 0, width: 160, height: 200 });
  });

  it("collects a frame resized through the canvas kit at its new size", () => {
    const resized = applyNodeChangesWithGroups(
      [{ type: "dimensions", id: "g1", dimensions: { width: 480, height: 240 }, resizing: true, setAttributes: true }],
      framedCanvas(),
    );
    // The collected size must be the new 480 by 240, not the 400 by 200 the frame was made with.
    expect(commentGroupsFromCanvas("main", resized)[0].rect).toEqual({ x: 100, y: 200, width: 480, height: 240 });
  });

  it("collects the frames of all eight canvases in board order", () => {
    // The onConnect canvas is left out here, which the type allows, and is added for the last
    // check, where its frame comes after signal and before main.
    const state: CommentGroupCanvases = {
      signalNodes: [frame("s", 0, 0)],
      scenarioInitialNodes: [],
      scenarioMainNodes: [frame("m1", 0, 0), frame("m2", 0, 0)],
      scenarioAlarmNodes: [frame("al", 0, 0)],
      scenarioOnStopNodes: [],
      scenarioOnDisconnectNodes: [frame("d", 0, 0)],
      scenarioFunctionNodes: [frame("f", 0, 0), pause("body")],
    };
    // Empty canvases add nothing, and the plain node on the function canvas is not collected as a
    // frame.
    expect(collectCommentGroups(state).map((g) => [g.branch, g.id])).toEqual([
      ["signal", "s"],
      ["main", "m1"],
      ["main", "m2"],
      ["alarm", "al"],
      ["onDisconnect", "d"],
      ["function", "f"],
    ]);
    expect(allCommentGroupIds({ ...state, scenarioOnConnectNodes: [frame("c", 0, 0)] })).toEqual(["s", "c", "m1", "m2", "al", "d", "f"]);
  });
});

describe("dissolving and deleting frames", () => {
  it("dissolves a frame and leaves its members where they were on screen", () => {
    // The id c names an ordinary node, so it is ignored here and the node stays.
    const nodes = dissolveCommentGroups(framedCanvas(), ["g1", "c"]);
    expect(nodes.map((n) => n.id)).toEqual(["a", "b", "c"]);
    expect(positionsOf(nodes)).toEqual({ a: { x: 110, y: 220 }, b: { x: 150, y: 260 }, c: { x: 900, y: 900 } });
    // Tests for the keys themselves, because a parentId left behind as undefined would still count
    // as present.
    expect(nodes.some((n) => "parentId" in n || "extent" in n)).toBe(false);
  });

  it("answers a copy when no id names a frame", () => {
    const canvas = framedCanvas();
    const nodes = dissolveCommentGroups(canvas, ["a", "missing"]);
    expect(nodes).toEqual(canvas);
    // Callers get a new array even when nothing changed, so they cannot detect a change by
    // comparing arrays.
    expect(nodes).not.toBe(canvas);
  });

  it("deletes a frame selected with one of its members by dissolving it; the member stays", () => {
    // The predicate says which nodes may be removed. Here a is selected too, but its frame is also
    // going, so a is freed instead of deleted; c is in no frame and is really removed.
    const result = deleteNodesWithGroups(framedCanvas(), ["a", "g1", "c"], (node) => !isProtectedNode(node));
    expect(result).toEqual({
      nodes: [
        { ...pause("a"), position: { x: 110, y: 220 } },
        { ...pause("b"), position: { x: 150, y: 260 } },
      ],
      removedNodeIds: ["c"],
      dissolvedGroupIds: ["g1"],
    });
  });

  it("deletes members alone without touching their frame, and honours the removal test", () => {
    const nodes = [...framedCanvas(), createLoopTickNode({ id: "main-on-tick" })];
    // The protected tick node is skipped without failing the call, so b still goes.
    const result = deleteNodesWithGroups(nodes, ["b", "main-on-tick"], (node) => !isProtectedNode(node));
    expect(result?.removedNodeIds).toEqual(["b"]);
    expect(result?.dissolvedGroupIds).toEqual([]);
    expect(result?.nodes.map((n) => n.id)).toEqual(["g1", "a", "c", "main-on-tick"]);
  });

  it("answers null when nothing may go", () => {
    expect(deleteNodesWithGroups(framedCanvas(), ["missing"], () => true)).toBeNull();
    // The predicate covers frames as well: a refused frame is not dissolved, and with nothing left
    // to do the answer is null rather than an unchanged list.
    expect(deleteNodesWithGroups(framedCanvas(), ["a", "g1"], () => false)).toBeNull();
  });

  it("writes members at absolute positions; a member of a missing frame keeps its position", () => {
    // Its frame is not on the canvas, so there is no offset to add and (7, 9) is taken as it
    // stands.
    const orphan = member(pause("o"), "gone", 7, 9);
    expect(absoluteCanvasNodes([...framedCanvas(), orphan])).toEqual([
      { ...pause("a"), position: { x: 110, y: 220 } },
      { ...pause("b"), position: { x: 150, y: 260 } },
      pause("c", 900, 900),
      { ...pause("o"), position: { x: 7, y: 9 } },
    ]);
  });
});

describe("applyNodeChangesWithGroups", () => {
  it("keeps the members of a frame removed together with them, freed at their absolute positions", () => {
    // The removal of a stands before that of its frame, so the whole list has to be searched for
    // removed frames before any single change is judged.
    const changes: CanvasNodeChange[] = [
      { type: "remove", id: "a" },
      { type: "remove", id: "g1" },
      { type: "remove", id: "b" },
    ];
    // The removals of both members are filtered out and only the frame's is left.
    expect(keepChildrenOfRemovedGroups(changes, framedCanvas())).toEqual([{ type: "remove", id: "g1" }]);
    const nodes = applyNodeChangesWithGroups(changes, framedCanvas());
    expect(positionsOf(nodes)).toEqual({ a: { x: 110, y: 220 }, b: { x: 150, y: 260 }, c: { x: 900, y: 900 } });
    expect(nodes.some((n) => n.parentId !== undefined)).toBe(false);
  });

  it("frees members at the frame's position before a move in the same list", () => {
    // Were the members freed after the move to (0, 0), a would land at (10, 20) instead of (110,
    // 220).
    const nodes = applyNodeChangesWithGroups(
      [
        { type: "position", id: "g1", position: { x: 0, y: 0 } },
        { type: "remove", id: "g1" },
      ],
      framedCanvas(),
    );
    expect(nodes.find((n) => n.id === "a")!.position).toEqual({ x: 110, y: 220 });
  });

  it("applies moves, selection, sizes and removals of ordinary nodes like the canvas kit", () => {
    const nodes = applyNodeChangesWithGroups(
      [
        { type: "position", id: "a", position: { x: 30, y: 40 }, dragging: true },
        { type: "select", id: "c", selected: true },
        { type: "dimensions", id: "g1", dimensions: { width: 480, height: 240 }, resizing: true, setAttributes: true },
        { type: "remove", id: "b" },
        { type: "data", id: "c", data: { label: "Пауза" } },
      ],
      framedCanvas(),
    );
    expect(nodes.map((n) => n.id)).toEqual(["g1", "a", "c"]);
    // The new position is still relative to g1, as moving a member does not take it out of its
    // frame.
    expect(nodes[1]).toMatchObject({ parentId: "g1", position: { x: 30, y: 40 }, dragging: true });
    // A data change is merged: the label is replaced and nodeKind survives.
    expect(nodes[2]).toMatchObject({ selected: true, data: { label: "Пауза", nodeKind: "pause-runtime" } });
    // With setAttributes the size is written to width and height as well as to measured.
    expect(nodes[0]).toMatchObject({ measured: { width: 480, height: 240 }, width: 480, height: 240, resizing: true });
  });

  it("keeps an added frame before the other nodes", () => {
    const nodes = applyNodeChangesWithGroups([{ type: "add", item: frame("g2", 0, 0) }], framedCanvas());
    // Added at the end of the list, g2 is moved ahead of the ordinary nodes but stays behind the
    // older g1.
    expect(nodes.map((n) => n.id)).toEqual(["g1", "g2", "a", "b", "c"]);
  });
});

describe("editing a frame", () => {
  it("patches only the given members, the colour normalized and the description committed", () => {
    expect(commentGroupPatch({})).toEqual({});
    // An unknown preset falls back to accent.
    expect(commentGroupPatch({ title: "T", frameColor: { preset: "pink" } })).toEqual({ title: "T", frameColor: { preset: "accent" } });
    // Spaces are trimmed before the cut to 500. Cutting first would spend two characters on the
    // leading spaces and leave 498 letters.
    expect(commentGroupPatch({ description: `  ${"я".repeat(600)}  ` }).description).toBe("я".repeat(500));
  });

  it("merges the patch into the frame's data", () => {
    const nodes = updateCommentGroupNode(framedCanvas(), "g1", commentGroupPatch({ description: "Заметка", frameColor: { preset: "custom", rgb: "" } }));
    // The title was not in the patch and stays, while the custom preset gets a fallback rgb.
    expect(nodes?.[0].data).toEqual({ title: "g1", description: "Заметка", frameColor: { preset: "custom", rgb: "#7c3aed" }, layer: "scenario" });
    // A description of blanks only means removal, so the key disappears instead of holding empty
    // text.
    const cleared = updateCommentGroupNode(nodes!, "g1", commentGroupPatch({ description: "   " }));
    expect(cleared?.[0].data).not.toHaveProperty("description");
  });

  it("answers null for an id that names no frame", () => {
    // An ordinary node is treated like a missing one, so a frame patch cannot reach its data.
    expect(updateCommentGroupNode(framedCanvas(), "a", { title: "x" })).toBeNull();
    expect(updateCommentGroupNode(framedCanvas(), "missing", { title: "x" })).toBeNull();
  });
});

describe("frame helpers", () => {
  // The lowest free number is taken, not the highest plus one: with 1 and 3 in use the answer is
  // 2. The order of the ids does not matter, and other names are ignored.
  it.each([
    [[], "group-1"],
    [["group-1", "group-3"], "group-2"],
    [["group-2", "group-1", "other"], "group-3"],
  ])("nextCommentGroupId(%j) is %s", (ids, next) => {
    expect(nextCommentGroupId(ids)).toBe(next);
  });

  it("puts frames first, keeping each part's order", () => {
    const nodes = [pause("a"), frame("g2", 0, 0), pause("b"), frame("g1", 0, 0)];
    // Only the split between frames and nodes is made; g2 still comes before g1 as in the input.
    expect(framesFirst(nodes).map((n) => n.id)).toEqual(["g2", "g1", "a", "b"]);
    expect(withoutCommentGroups(nodes).map((n) => n.id)).toEqual(["a", "b"]);
    // The answer follows the order on the canvas, not the order asked for, and drops the ordinary
    // node a.
    expect(commentGroupIdsAmong(nodes, ["g1", "a", "g2"])).toEqual(["g2", "g1"]);
    expect(childIdsOfGroups(framedCanvas(), ["g1"])).toEqual(["a", "b"]);
  });
});

describe("addEdgeUnique", () => {
  const existing: BoardEdge[] = deepFreeze([{ id: "a:exec-out->b:exec-in", source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" }]);

  it("does not add a connection that is already there", () => {
    expect(addEdgeUnique({ source: "a", sourceHandle: "exec-out", target: "b", targetHandle: "exec-in" }, existing)).toEqual(existing);
  });

  it("appends a connection without handles under a key with empty handle parts, once", () => {
    const once = addEdgeUnique({ source: "a", target: "b", sourceHandle: null, targetHandle: null }, existing);
    // Null handles are left off the new edge and show only as empty parts of its id.
    expect(once[1]).toEqual({ id: "a:->b:", source: "a", target: "b" });
    // Absent handles give the same key as the null ones before, so the second call adds nothing.
    expect(addEdgeUnique({ source: "a", target: "b" }, once)).toEqual(once);
  });

  it("ignores a connection without both ends", () => {
    expect(addEdgeUnique({ source: null, target: "b" }, existing)).toEqual(existing);
  });
});

describe("built-in documents through the board", () => {
  it.each([
    ["microphone", bundledMvpMicrophoneDocument],
    ["alpha", alphaDetectionAlarmDocument],
  ])("the %s document's frames come back as stored, members where they were", (_name, doc) => {
    const graphs = {
      initial: doc.scenario.initial,
      onConnect: doc.scenario.onConnect,
      main: doc.scenario.loops.main,
      alarm: doc.scenario.loops.alarm,
      onStop: doc.scenario.triggers.onStop,
      onDisconnect: doc.scenario.triggers.onDisconnect,
    };
    const groups = doc.scenario.commentGroups;
    // Without this, a document that had no frames would pass the comparisons below with nothing
    // compared.
    expect(groups.length).toBeGreaterThan(0);
    const collected: CommentGroup[] = [];
    // Object.entries types its keys as plain strings, so the cast restores the branch names that
    // applyCommentGroups needs.
    for (const [branch, graph] of Object.entries(graphs) as [keyof typeof graphs, (typeof graphs)["main"]][]) {
      // Pause nodes take the place of the real ones, since only ids and positions matter to
      // frames.
      const nodes = graph.nodes.map((n) => pause(n.id, n.position.x, n.position.y));
      const canvas = applyCommentGroups(nodes, groups, branch);
      collected.push(...commentGroupsFromCanvas(branch, canvas));
      // Going into frames and back out must return every node to its stored position, within each
      // branch.
      expect(positionsOf(absoluteCanvasNodes(canvas))).toEqual(positionsOf(nodes));
    }
    // Sorts a copy of the ids, as only membership is compared and the document must stay
    // unchanged.
    const sortIds = (g: CommentGroup) => ({ ...g, nodeIds: [...g.nodeIds].sort() });
    const byId = (list: CommentGroup[]) => Object.fromEntries(list.map((g) => [g.id, sortIds(g)]));
    // All the document's frames are compared, so one on a branch missing from graphs would fail
    // here. Stored colours are normalised first because collecting normalises them.
    expect(byId(collected)).toEqual(byId(groups.map((g) => ({ ...g, frameColor: normalizeFrameColor(g.frameColor) }))));
  });
});

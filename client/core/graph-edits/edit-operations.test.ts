/*
 * Exercises the graph-edit operations exported by ./index, from clipboard and function blocks to
 * edge types, snapping, frame colours, branch switching and clipboard logging. Small builders make
 * nodes, edges and drafts, and each case hands them to an operation and compares the plain result.
 * Most operations return new data, so the expectations look at return values; removing the n-th
 * call block edits the canvases it is given, so there the inputs are inspected afterwards. Ids,
 * clocks and loggers are passed in where a case needs an exact value.
 */
import { describe, expect, it, vi } from "vitest";
import type { FunctionDraft } from "../board-state";
import type { BoardEdge, BoardNode, CatalogNodeKind } from "../catalog";
import { createCommentGroupNode } from "../comment-frames";
import { deepFreeze, type Logger } from "../kernel";
import { buildLayoutGhostNodes } from "../layout";
import { createCatalogNode, createHandlerEventNode, createLoopTickNode } from "../node-factories";
import { defaultExecInPin, defaultExecOutPin } from "../scenario";
import {
  branchSwitchPlan,
  commentFrameAppearance,
  copySelection,
  frameColorHex,
  hexColorWithAlpha,
  insertFunctionBlock,
  keepDirtyPolicy,
  logClipboardEvent,
  nextNewFunction,
  normalizeHexColor,
  pasteClipboard,
  removeFunctionDraft,
  removeNthFunctionBlock,
  resolveEdgeSocketType,
  revertIfDirtyPolicy,
  snapDraggedNode,
  type MutableCanvas,
} from "./index";

/**
 * `extra` is spread last, so it replaces whole top-level fields such as `selected`, `parentId` or
 * `measured`; it does not merge into nested ones.
 */
const node = (kind: CatalogNodeKind, id: string, x = 0, y = 0, extra: Partial<BoardNode> = {}): BoardNode => ({
  ...createCatalogNode(kind, { id, position: { x, y } }),
  ...extra,
});
/**
 * Handles default to the exec pair, so a case about data pins must name both handles itself.
 */
const edge = (id: string, source: string, target: string, sourceHandle = "exec-out", targetHandle = "exec-in"): BoardEdge => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
});

describe("the clipboard", () => {
  const frame = createCommentGroupNode({ id: "group-1", title: "G", rect: { x: 500, y: 500, width: 300, height: 200 } });
  // The cases of this group share one canvas, so it is frozen: an operation that wrote to its
  // input would throw instead of quietly changing the next case. A is selected by its flag, while
  // B sits in the frame at a position relative to the frame's corner.
  const canvas = deepFreeze({
    nodes: [
      frame,
      node("pause-runtime", "A", 0, 0, { selected: true }),
      node("pause-runtime", "B", 200, 100, { parentId: "group-1", extent: "parent" }),
      node("pause-runtime", "C", 400, 0),
      createHandlerEventNode({ id: "ev" }),
    ] as BoardNode[],
    edges: [edge("ab", "A", "B"), edge("bc", "B", "C"), edge("evA", "ev", "A")],
  });

  it("copies the selected and forced copyable nodes with the edges among them, as deep copies", () => {
    // A comes in by its `selected` flag and B by the forced ids. Forcing does not override
    // copyability, so "ev" and "group-1" stay out. Edges need both ends copied: "bc" lacks C and
    // "evA" lacks the event node, which leaves "ab".
    const clip = copySelection(canvas.nodes, canvas.edges, ["B", "ev", "group-1"])!;
    expect(clip.nodes.map((n) => n.id)).toEqual(["A", "B"]);
    expect(clip.edges.map((e) => e.id)).toEqual(["ab"]);
    expect(clip.nodes[0]).not.toBe(canvas.nodes[1]);
    expect(clip.nodes[0].data).not.toBe(canvas.nodes[1].data);
    // A copy that still shared the position object with the canvas would be frozen too, so this
    // proves the copy reaches nested objects.
    expect(Object.isFrozen(clip.nodes[0].position)).toBe(false);
  });

  it.each([
    ["nothing is selected", []],
    ["only an event node and a frame are", ["ev", "group-1"]],
  ])("copies nothing when %s", (_case, forced) => {
    // Clears A's flag, so that the forced ids alone decide what could be copied.
    const unselected = canvas.nodes.map((n) => ({ ...n, selected: false }));
    // An empty copy is null, not a clip with empty lists, so callers have to test for null before
    // pasting.
    expect(copySelection(unselected, canvas.edges, forced)).toBeNull();
  });

  it("pastes by (32, 32) under new ids, selected and out of the frame, with remapped edges", () => {
    const clip = copySelection(canvas.nodes, canvas.edges, ["B"])!;
    let n = 0;
    // The counter shows the order in which ids are drawn: one for each node first, then the edge,
    // hence id1, id2 and id3 with their "board-" and "edge-" prefixes.
    const pasted = pasteClipboard(clip, null, { generateId: () => `id${++n}` });
    expect(pasted.nodes.map((p) => [p.id, p.position, p.selected, p.parentId, p.extent])).toEqual([
      ["board-id1", { x: 32, y: 32 }, true, undefined, undefined],
      // Still relative to the old frame's corner.
      ["board-id2", { x: 232, y: 132 }, true, undefined, undefined],
    ]);
    // Reading a missing key and a key set to undefined gives the same value above, so `in` is
    // needed to show that the keys are really gone.
    expect(pasted.nodes.every((p) => !("parentId" in p) && !("extent" in p))).toBe(true);
    expect(pasted.edges).toEqual([{ ...canvas.edges[0], id: "edge-id3", source: "board-id1", target: "board-id2" }]);
    expect(pasted.nodes[0].data).toEqual(canvas.nodes[1].data);
    // Pasting clones again, so a board node never shares its data with the clip and later edits
    // cannot leak into a second paste.
    expect(pasted.nodes[0].data).not.toBe(clip.nodes[0].data);
  });

  it("centres the pasted group on an anchor point, nodes counting 160 × 56 without a size", () => {
    const clip = copySelection(canvas.nodes, canvas.edges, ["C"])!;
    // Box: x 0..560, y 0..56 → centre (280, 28).
    const pasted = pasteClipboard(clip, { x: 1000, y: 1000 });
    // The shift is anchor minus centre: 1000 - 280 = 720 and 1000 - 28 = 972. C keeps its distance
    // of 400 from A and lands at 1120, and the (32, 32) offset is not added on top.
    expect(pasted.nodes.map((p) => p.position)).toEqual([
      { x: 720, y: 972 },
      { x: 1120, y: 972 },
    ]);
  });

  it("never reuses an id already on the board or earlier in the same paste", () => {
    const clip = copySelection(canvas.nodes, canvas.edges, ["B"])!;
    const ids = [
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
      "same",
    ];
    // Once the list runs out the generator still answers "same", so it never yields a fresh value.
    // Uniqueness, and the end of the search, must therefore come from the paste itself.
    const pasted = pasteClipboard(clip, null, { generateId: () => ids.shift() ?? "same", takenIds: ["board-same", "edge-same"] });
    const all = [...pasted.nodes.map((p) => p.id), ...pasted.edges.map((e) => e.id)];
    // Two nodes and one edge make three ids, and a set of three means that none repeats.
    expect(new Set(all).size).toBe(3);
    expect(all.some((id) => id === "board-same" || id === "edge-same")).toBe(false);
  });
});

/**
 * The outputs hold an exec pin and a typed data pin, so a block built from the draft shows whether
 * kinds and socket types are carried over.
 */
function draft(id: string, name = id): FunctionDraft {
  return {
    id,
    name,
    entry: `${id}-input`,
    inputPins: [defaultExecInPin],
    outputPins: [defaultExecOutPin, { id: "level", name: "level", kind: "data", socketType: "Integer" }],
    nodes: [],
    edges: [],
  };
}

describe("function blocks and drafts", () => {
  it("inserts a call block below the lowest movable node under the next free id", () => {
    const nodes = [createLoopTickNode({ id: "main-on-tick", position: { x: 0, y: 900 } }), node("pause-runtime", "p", 0, 300)];
    const first = insertFunctionBlock({ draft: draft("fn-1", "Calc"), branchNodes: nodes }).node;
    // The tick node at y 900 does not count as movable, so the block goes 120 below "p": 300 + 120
    // = 420. Counting the tick node would have given 1020.
    expect(first).toMatchObject({ id: "fn-1-block", position: { x: 240, y: 420 } });
    expect(first.data).toMatchObject({
      label: "Calc::fn-1",
      blockKind: "subgraph",
      functionId: "fn-1",
      outputs: [
        { name: "exec-out", kind: "exec" },
        { name: "level", kind: "data", socketType: "Integer" },
      ],
    });
    const second = insertFunctionBlock({ draft: draft("fn-1"), branchNodes: [...nodes, first] }).node;
    const third = insertFunctionBlock({ draft: draft("fn-1"), branchNodes: [...nodes, first, second], position: { x: 8, y: 16 } }).node;
    // The first block has no number and the suffix starts at 2. An explicit position is used as
    // given, without the placement below other nodes.
    expect([second.id, third.id, third.position]).toEqual(["fn-1-block-2", "fn-1-block-3", { x: 8, y: 16 }]);
    // With no movable node to stand below, the block takes the fixed position (240, 160).
    expect(insertFunctionBlock({ draft: draft("fn-2"), branchNodes: [nodes[0]] }).node.position).toEqual({ x: 240, y: 160 });
  });

  it.each([
    ["by index", { draftIndex: 1 }, ["fn-1", "fn-1"], true],
    ["by an index whose id no longer matches", { draftIndex: 0 }, ["fn-1", "fn-2", "fn-1"], false],
    ["by an index outside the list", { draftIndex: 3 }, ["fn-1", "fn-2", "fn-1"], false],
    ["every draft of the id", {}, ["fn-1", "fn-1"], true],
  ])("removes a draft %s", (_case, index, expected, removed) => {
    const drafts = [draft("fn-1"), draft("fn-2"), draft("fn-1")];
    // Each row asks for "fn-2". An index is honoured only if the draft there has that id: index 0
    // holds "fn-1" and index 3 is past the end, so both leave the list whole and report false.
    const result = removeFunctionDraft({ functionId: "fn-2", drafts, ...index });
    expect([result.drafts.map((d) => d.id), result.removed]).toEqual([expected, removed]);
  });

  it("removes the n-th call block across canvases with its edges and nothing else", () => {
    // An empty branch yields the same block id each time, so the id is overwritten to tell the
    // blocks apart.
    const block = (id: string): BoardNode => ({ ...insertFunctionBlock({ draft: draft("fn-1"), branchNodes: [] }).node, id });
    const main: MutableCanvas = { nodes: [block("m1"), node("pause-runtime", "p")], edges: [edge("e1", "p", "m1"), edge("e2", "p", "p")] };
    const alarm: MutableCanvas = { nodes: [block("a1"), block("a2")], edges: [edge("e3", "a1", "a2")] };
    // The count starts at zero and runs on through the canvases in order: m1 is 0, a1 is 1 and a2
    // is 2. Removing a2 also takes edge "e3", which ends on it.
    removeNthFunctionBlock([main, alarm], "fn-1", 2);
    expect([main.nodes.length, alarm.nodes.map((n) => n.id), alarm.edges]).toEqual([2, ["a1"], []]);
    // An index beyond the last block changes nothing and does not throw.
    removeNthFunctionBlock([main, alarm], "fn-1", 5);
    expect([main.nodes.length, alarm.nodes.length]).toEqual([2, 1]);
  });

  it("names a new function after the draft count, skipping ids in use", () => {
    // The number starts at the draft count plus one: one draft gives 2. Below, two drafts give 3,
    // which is taken, so the search moves on to 4.
    expect(nextNewFunction([draft("fn-capture-detect")])).toEqual({ id: "fn-2", name: "Function 2" });
    expect(nextNewFunction([draft("fn-2"), draft("fn-3")])).toEqual({ id: "fn-4", name: "Function 4" });
  });
});

describe("resolveEdgeSocketType", () => {
  it("reads the stored target pin, then the source, and falls back to DeviceRef", () => {
    const nodes = [node("get-recorder", "rec"), node("start-recording", "start"), node("pause-runtime", "p")];
    expect(resolveEdgeSocketType(edge("x", "rec", "start", "recorder", "recorder"), nodes)).toBe("RecorderRef");
    // "nowhere" names no input of "p", so the lookup passes on to the source's stored output pin.
    expect(resolveEdgeSocketType(edge("x", "rec", "p", "recorder", "nowhere"), nodes)).toBe("RecorderRef");
    expect(resolveEdgeSocketType(edge("x", "p", "p", "nothing", "nowhere"), nodes)).toBe("DeviceRef");
  });
});

describe("snapDraggedNode", () => {
  const sized = (id: string, x: number, y: number): BoardNode => ({ ...node("pause-runtime", id, x, y), measured: { width: 200, height: 80 } });
  const nodes = [sized("dragged", 0, 0), sized("other", 100, 500)];

  it.each([
    // Aligned left edges: the guide's place wins over the grid.
    ["x 103 beside a left edge at 100", { x: 103, y: 1003 }, { x: 100, y: 1000, guides: [{ orientation: "vertical", value: 100 }] }],
    ["x 107, seven away on every pair", { x: 107, y: 1003 }, { x: 104, y: 1000, guides: [] }],
    [
      "both axes, centres on y",
      { x: 97, y: 498 },
      {
        x: 100,
        y: 500,
        guides: [
          { orientation: "vertical", value: 100 },
          { orientation: "horizontal", value: 500 },
        ],
      },
    ],
    ["the dragged end onto the other's start", { x: -95, y: 1000 }, { x: -100, y: 1000, guides: [{ orientation: "vertical", value: 100 }] }],
  ])("%s", (_case, position, expected) => {
    expect(snapDraggedNode(nodes, { id: "dragged", position })).toEqual(expected);
  });

  it("keeps a centre guide at half a pixel rather than rounding it away", () => {
    const odd = [
      { ...sized("dragged", 0, 0), measured: { width: 100, height: 80 } },
      { ...sized("other", 300, 500), measured: { width: 201, height: 80 } },
    ];
    // Centres: the other's at 400.5, the dragged one's at x + 50.
    expect(snapDraggedNode(odd, { id: "dragged", position: { x: 352, y: 1000 } })).toEqual({
      x: 350.5,
      y: 1000,
      guides: [{ orientation: "vertical", value: 400.5 }],
    });
  });

  it("ignores layout ghosts, and cannot snap without a position, an unknown node or a ghost", () => {
    const ghosts = buildLayoutGhostNodes([nodes[1]], new Map([["other", { x: 0, y: 0 }]]));
    // Beside the ghost at (0, 0) it would align to 0; on the grid it goes to 8.
    expect(snapDraggedNode([nodes[0], ...ghosts], { id: "dragged", position: { x: 5, y: 1003 } })).toEqual({ x: 8, y: 1000, guides: [] });
    // Null means that there is nothing to snap, which differs from a position that merely fell
    // back to the grid.
    expect(snapDraggedNode(nodes, { id: "dragged" })).toBeNull();
    expect(snapDraggedNode(nodes, { id: "gone", position: { x: 0, y: 0 } })).toBeNull();
    expect(snapDraggedNode([...nodes, ...ghosts], { id: ghosts[0].id, position: { x: 0, y: 0 } })).toBeNull();
  });
});

describe("frame colours", () => {
  // Short hex doubles each digit, and alpha is dropped from either rgb form. A channel above 255
  // gives null instead of being clamped, as do four-digit hex and colour names.
  it.each([
    ["  #ABC  ", "#aabbcc"],
    ["#7C3AED", "#7c3aed"],
    ["rgba(10,20,30,0.5)", "#0a141e"],
    ["RGB( 255 , 0 , 7 )", "#ff0007"],
    ["rgb(1, 2, 3, 0.25)", "#010203"],
    ["rgb(300, 0, 0)", null],
    ["#abcd", null],
    ["rgb(1, 2)", null],
    ["teal", null],
  ])("normalizeHexColor(%j) is %j", (text, expected) => {
    expect(normalizeHexColor(text)).toBe(expected);
  });

  it("gives presets the default custom colour and custom frames their own", () => {
    expect(frameColorHex({ preset: "info" })).toBe("#7c3aed");
    expect(frameColorHex({ preset: "custom", rgb: "rgb(0, 128, 255)" })).toBe("#0080ff");
    expect(frameColorHex({ preset: "custom", rgb: "nonsense" })).toBe("#7c3aed");
    // An unreadable colour falls back to the default #7c3aed, whose channels are 124, 58 and 237.
    expect(hexColorWithAlpha("nonsense", 0.3)).toBe("rgba(124, 58, 237, 0.3)");
  });

  it("draws a custom frame with inline styles and a preset with its classes", () => {
    expect(commentFrameAppearance({ preset: "custom", rgb: "#102030" })).toEqual({
      frameClassName: "",
      frameStyle: { borderColor: "rgba(16, 32, 48, 0.5)", backgroundColor: "rgba(16, 32, 48, 0.05)" },
      ringClassName: "",
      ringStyle: { boxShadow: "0 0 0 2px rgba(16, 32, 48, 0.4)" },
      headerClassName: "text-base-content",
      headerStyle: { backgroundColor: "rgba(16, 32, 48, 0.2)", color: "#102030" },
      footerClassName: "",
      footerStyle: { color: "rgba(16, 32, 48, 0.85)" },
    });
    const preset = commentFrameAppearance({ preset: "warning" });
    // Presets are styled by classes alone; `toEqual` treats an absent style key and an undefined
    // one alike.
    expect(preset).toEqual({
      frameClassName: "border-warning/50 bg-warning/5",
      ringClassName: "ring-2 ring-warning/40",
      headerClassName: "bg-warning/20 text-warning",
      footerClassName: "text-warning/80",
    });
    // An unknown preset is drawn as "accent".
    expect(commentFrameAppearance({ preset: "plaid" } as never).frameClassName).toBe("border-accent/50 bg-accent/5");
  });
});

describe("branchSwitchPlan", () => {
  // Going to the same branch gives no undo-clear reason and no change, yet `shouldRevertIfDirty`
  // still follows the policy alone. `as const` keeps the branch names as literal types.
  it.each([
    ["main", "alarm", revertIfDirtyPolicy(), "switch-handler-branch", true],
    ["function", "main", keepDirtyPolicy(), "leave-function-body", true],
    ["initial", "function", revertIfDirtyPolicy(), "enter-function-body", true],
    ["main", "main", revertIfDirtyPolicy(), null, false],
  ] as const)("%s → %s", (from, to, policy, reason, change) => {
    expect(branchSwitchPlan(from, to, policy)).toEqual({
      from,
      to,
      revertPolicy: policy,
      shouldRevertIfDirty: policy === "revert-if-dirty",
      undoClearReason: reason,
      shouldChangeBranch: change,
    });
  });
});

describe("logClipboardEvent", () => {
  it("writes one info line with the time first, and nothing while info logging is off", () => {
    const logger: Logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // A fixed clock lets the logged `at` be compared exactly.
    const now = () => new Date("2024-06-01T12:00:00.000Z");
    logClipboardEvent(false, "copy-ok", { branch: "main" }, { logger, now });
    logClipboardEvent(true, "paste-failed", { branch: "main", reason: "empty-clipboard" }, { logger, now });
    expect(logger.info).toHaveBeenCalledTimes(1);
    expect(logger.info).toHaveBeenCalledWith("device-board clipboard: paste-failed", {
      at: "2024-06-01T12:00:00.000Z",
      branch: "main",
      reason: "empty-clipboard",
    });
  });

  it("prints through the console logger by default", () => {
    // The spy both captures the line and keeps it out of the test output; it is restored below so
    // that later logging prints again.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    logClipboardEvent(true, "clear-ok", { branch: "alarm" });
    expect(log.mock.calls[0][0]).toBe("[INFO] device-board clipboard: clear-ok");
    log.mockRestore();
  });
});

/*
 * Pins down what collapsing selected nodes into a function does to both canvases: the branch,
 * where one block replaces the selection, and the function draft, which takes over the nodes and
 * the edges among them. An edge that crosses the selection's border ends up in both, once on the
 * block and once on the function's Input or Output, joined by a pin both sides name alike. The
 * cases go from a plain exec chain through pin naming and refusals to nodes inside comment frames.
 * The last group covers the selection tests and the empty draft.
 */
import { describe, expect, it } from "vitest";
import { resolvePinInfo, type BoardEdge, type BoardNode, type CatalogNodeKind, type NodePin } from "../catalog";
import { createCommentGroupNode } from "../comment-frames";
import { deepFreeze } from "../kernel";
import { createCatalogNode, createHandlerEventNode } from "../node-factories";
import { canCollapseToFunction, canCollapseToGroup, collapseSelectionToFunction, newFunctionDraft, type CollapseInput } from "./index";
import { namedEdge as edge } from "../testing/board-edges";

const node = (kind: CatalogNodeKind, id: string, x = 0, y = 0): BoardNode => createCatalogNode(kind, { id, position: { x, y } });
/**
 * Leaves out edge ids, so expectations compare ends, handles and order; where ids matter they are
 * checked separately.
 */
const ends = (edges: readonly BoardEdge[]) => edges.map((e) => `${e.source}.${e.sourceHandle} -> ${e.target}.${e.targetHandle}`);

/**
 * Selects A and B unless the test passes its own selectedNodeIds, which wins because input is
 * spread last. Throwing on a refusal names its code and narrows the result, so callers can read
 * functionDraft without checking ok.
 */
function collapse(input: Partial<CollapseInput> & Pick<CollapseInput, "branchNodes" | "branchEdges">) {
  const result = collapseSelectionToFunction({ selectedNodeIds: ["A", "B"], ...input });
  if (!result.ok) throw new Error(`refused: ${result.code}`);
  return result;
}

/** Every edge's two handles name pins of the canvas it stands on. */
function danglingEdges(nodes: readonly BoardNode[], edges: readonly BoardEdge[]): string[] {
  // One unresolved end is enough to list an edge, so an empty result means both ends of all the
  // edges land on real pins.
  return ends(
    edges.filter((e) => !resolvePinInfo(nodes, e.source, e.sourceHandle ?? "", "source") || !resolvePinInfo(nodes, e.target, e.targetHandle ?? "", "target")),
  );
}

describe("collapseSelectionToFunction", () => {
  // Several tests share this P → A → B → C chain; freezing it makes a write to the input throw
  // instead of leaking into the next test.
  const chain = deepFreeze({
    nodes: [node("pause-runtime", "P", 0, 0), node("pause-runtime", "A", 240, 80), node("pause-runtime", "B", 480, 40), node("pause-runtime", "C", 720, 0)],
    edges: [edge("pa", "P", "exec-out", "A", "exec-in"), edge("ab", "A", "exec-out", "B", "exec-in"), edge("bc", "B", "exec-out", "C", "exec-in")],
  });

  it("turns A → B between P and C into a call block with one exec pin per side", () => {
    // With fn-1 and fn-3 taken, the free number between them is used, not the one after the
    // highest.
    const result = collapse({ branchNodes: chain.nodes, branchEdges: chain.edges, existingFunctionIds: ["fn-1", "fn-3"] });
    const fn = result.functionDraft;
    expect([fn.id, fn.name, fn.entry]).toEqual(["fn-2", "Function 2", "fn-2-input"]);
    expect(fn.inputPins).toEqual([{ id: "exec-in", name: "exec-in", kind: "exec" }]);
    expect(fn.outputPins).toEqual([{ id: "exec-out", name: "exec-out", kind: "exec" }]);
    // The inner edge comes first and unchanged; the two crossing edges follow, rebuilt from Input
    // to A and from B to Output.
    expect(ends(fn.edges)).toEqual(["A.exec-out -> B.exec-in", "fn-2-input.exec-in -> A.exec-in", "B.exec-out -> fn-2-output.exec-out"]);
    // The inner copies of crossing edges get ids built from the function id and the old edge id,
    // because "pa" and "bc" themselves stay in use on the branch.
    expect(fn.edges.map((e) => e.id)).toEqual(["ab", "fn-2-b-pa", "fn-2-b-bc"]);
    // Nodes move into the function by a fixed (-120, -40), not relative to the selection's corner:
    // A goes from (240, 80) to (120, 40), B from (480, 40) to (360, 0).
    expect(fn.nodes.map((n) => [n.id, n.position])).toEqual([
      ["fn-2-input", { x: 40, y: 160 }],
      ["fn-2-output", { x: 520, y: 160 }],
      ["A", { x: 120, y: 40 }],
      ["B", { x: 360, y: 0 }],
    ]);

    expect(result.subgraphBlockNodeId).toBe("fn-2-block");
    expect(result.branchNodes.map((n) => n.id)).toEqual(["P", "C", "fn-2-block"]);
    const block = result.branchNodes[2];
    // The block takes the smallest x and smallest y of the selection separately: 240 from A and 40
    // from B.
    expect(block.position).toEqual({ x: 240, y: 40 });
    expect(block.data).toEqual({
      label: "Function 2::fn-2",
      layer: "scenario",
      status: "active",
      blockKind: "subgraph",
      functionId: "fn-2",
      inputs: [{ name: "exec-in", kind: "exec" }],
      outputs: [{ name: "exec-out", kind: "exec" }],
    });
    // Crossing edges keep their ids and outer ends; only the end that pointed into the selection
    // moves to the block.
    expect(ends(result.branchEdges)).toEqual(["P.exec-out -> fn-2-block.exec-in", "fn-2-block.exec-out -> C.exec-in"]);
    expect(result.branchEdges.map((e) => e.id)).toEqual(["pa", "bc"]);
  });

  it("keeps the given id and name and gives an unconnected side its default exec pin", () => {
    // Only A → B is passed, so nothing crosses the border: both exec pins are defaults, and the
    // branch has no edges left once that one moves inside.
    const result = collapse({ branchNodes: chain.nodes, branchEdges: [chain.edges[1]], functionId: "fn-x", functionName: "Пара" });
    expect(result.functionDraft).toMatchObject({ id: "fn-x", name: "Пара", inputPins: [{ id: "exec-in" }], outputPins: [{ id: "exec-out" }] });
    expect(result.branchEdges).toEqual([]);
  });

  it.each([
    ["a Sequence exit", "sequence", "then-0"],
    ["the detected exit", "branch-on-detection", "detected"],
  ] as const)("keeps %s leaving the selection as the exec exit", (_case, kind, handle) => {
    const nodes = [node("pause-runtime", "P"), node("pause-runtime", "A"), node(kind, "B"), node("pause-runtime", "C")];
    const edges = [edge("pa", "P", "exec-out", "A", "exec-in"), edge("ab", "A", "exec-out", "B", "exec-in"), edge("bc", "B", handle, "C", "exec-in")];
    const result = collapse({ branchNodes: nodes, branchEdges: edges });
    // The pin takes its id from the handle the edge leaves by. A fixed "exec-out" here would leave
    // the outer edge on a pin the block doesn't have.
    expect(result.functionDraft.outputPins).toEqual([{ id: handle, name: handle, kind: "exec" }]);
    expect(ends(result.branchEdges)).toEqual(["P.exec-out -> fn-1-block.exec-in", `fn-1-block.${handle} -> C.exec-in`]);
    expect(resolvePinInfo(result.branchNodes, "fn-1-block", handle, "source")?.pinKind).toBe("exec");
    expect(danglingEdges(result.branchNodes, result.branchEdges)).toEqual([]);
    expect(danglingEdges(result.functionDraft.nodes, result.functionDraft.edges)).toEqual([]);
  });

  it("refuses exits from two exec handles rather than leaving an edge on a pin that does not exist", () => {
    const nodes = [node("sequence", "A"), node("pause-runtime", "B"), node("pause-runtime", "C"), node("pause-runtime", "D")];
    // The exits are A's then-1 and B's exec-out. A's then-0 leads to B inside the selection, so
    // the message doesn't list it.
    const edges = [edge("ab", "A", "then-0", "B", "exec-in"), edge("ac", "A", "then-1", "C", "exec-in"), edge("bd", "B", "exec-out", "D", "exec-in")];
    const result = collapseSelectionToFunction({ selectedNodeIds: ["A", "B"], branchNodes: nodes, branchEdges: edges });
    expect(result).toMatchObject({ ok: false, code: "multiple-exec-exits" });
    expect(!result.ok && result.message).toContain("«then-1», «exec-out»");
  });

  it("shares a data pin between edges of one handle and type, and numbers a clash from -1", () => {
    // All three nodes call their data pin "device", so only the socket type tells C's pin from the
    // other two.
    const typed = (id: string, socketType: "DeviceRef" | "Integer"): BoardNode => {
      const pins: NodePin[] = [
        { name: "exec-in", kind: "exec" },
        { name: "device", kind: "data", socketType },
      ];
      return { id, type: "board", position: { x: 0, y: 0 }, data: { label: id, layer: "scenario", blockKind: "custom", inputs: pins, outputs: [] } };
    };
    const nodes = [createHandlerEventNode({ id: "ev" }), node("get-journal", "num"), typed("A", "DeviceRef"), typed("B", "DeviceRef"), typed("C", "Integer")];
    const edges = [edge("d1", "ev", "device", "A", "device"), edge("d2", "ev", "device", "B", "device"), edge("d3", "num", "journal", "C", "device")];
    const result = collapse({ selectedNodeIds: ["A", "B", "C"], branchNodes: nodes, branchEdges: edges });
    // No exec edge crosses here, yet exec-in is still there beside the data pins. The clash
    // changes the id only: both data pins keep the name "device".
    expect(result.functionDraft.inputPins).toEqual([
      { id: "exec-in", name: "exec-in", kind: "exec" },
      { id: "device", name: "device", kind: "data", socketType: "DeviceRef" },
      { id: "device-1", name: "device", kind: "data", socketType: "Integer" },
    ]);
    // Both device edges move onto the block's one pin; the second has the same ends and goes.
    expect(ends(result.branchEdges)).toEqual(["ev.device -> fn-1-block.device", "num.journal -> fn-1-block.device-1"]);
    // Inside the function both DeviceRef edges survive, since the shared Input pin feeds two
    // different targets.
    expect(ends(result.functionDraft.edges)).toEqual(["fn-1-input.device -> A.device", "fn-1-input.device -> B.device", "fn-1-input.device-1 -> C.device"]);
  });

  it("drops a boundary edge without a handle on the selected side", () => {
    // "bare" has no targetHandle, so there is no name to make a pin from. It disappears from the
    // branch and gets no counterpart inside the function.
    const edges = [{ id: "bare", source: "P", target: "A", sourceHandle: "exec-out" }, chain.edges[1]];
    const result = collapse({ branchNodes: chain.nodes, branchEdges: edges });
    expect(result.branchEdges).toEqual([]);
    expect(result.functionDraft.edges.map((e) => e.id)).toEqual(["ab"]);
  });

  it("refuses nine data pins beside the exec pin", () => {
    const nodes = [node("pause-runtime", "A"), node("pause-runtime", "B"), createHandlerEventNode({ id: "ev" })];
    // All nine edges leave one source handle but enter nine different target handles, in-0 to
    // in-8, alternating between A and B. That makes nine data pins, and the exec pin brings the
    // side to ten, one over the limit.
    const edges = Array.from({ length: 9 }, (_, i) => edge(`d${i}`, "ev", "device", i % 2 === 0 ? "A" : "B", `in-${i}`));
    const withPins = nodes.map((n) =>
      n.id === "ev"
        ? n
        : { ...n, data: { ...(n.data as object), inputs: Array.from({ length: 9 }, (_, i) => ({ name: `in-${i}`, kind: "data", socketType: "DeviceRef" })) } },
    ) as BoardNode[];
    expect(collapseSelectionToFunction({ selectedNodeIds: ["A", "B"], branchNodes: withPins, branchEdges: edges })).toEqual({
      ok: false,
      code: "pin-limit-exceeded",
      message: "Не более 9 pins на Input и Output (D-PINS-9)",
    });
  });

  // The second row also selects an event node, so it fixes which refusal wins when two apply.
  it.each([
    ["one id", ["A"], { code: "selection-too-small", message: "Выберите минимум 2 узла" }],
    ["a missing id before a system node", ["A", "gone", "ev"], { code: "missing-node", message: "Узел «gone» не найден" }],
    ["an event node", ["A", "ev"], { code: "system-node-selected", message: "Системные узлы нельзя объединять в функцию" }],
  ])("refuses %s", (_case, selectedNodeIds, refusal) => {
    const nodes = [...chain.nodes, createHandlerEventNode({ id: "ev" })];
    expect(collapseSelectionToFunction({ selectedNodeIds, branchNodes: nodes, branchEdges: chain.edges })).toEqual({ ok: false, ...refusal });
  });

  it("frees members of a frame that stays behind, and keeps a selected frame's members inside it", () => {
    // Positions of framed nodes are relative to the frame, so with its corner at (100, 100) the
    // member A at (10, 20) stands at (110, 120) on the canvas.
    const frame = createCommentGroupNode({ id: "group-1", title: "G", rect: { x: 100, y: 100, width: 400, height: 300 } });
    const inFrame = (kind: CatalogNodeKind, id: string, x: number, y: number): BoardNode => ({
      ...node(kind, id, x, y),
      parentId: "group-1",
      extent: "parent",
    });
    const nodes = [frame, inFrame("pause-runtime", "A", 10, 20), inFrame("pause-runtime", "K", 50, 60), node("pause-runtime", "B", 0, 0)];
    const leaving = collapse({ selectedNodeIds: ["A", "B"], branchNodes: nodes, branchEdges: [] });
    const a = leaving.functionDraft.nodes.find((n) => n.id === "A")!;
    // The frame isn't selected, so A loses its parent and is placed by its canvas position: (110,
    // 120) moved by (-120, -40) gives (-10, 80).
    expect([a.parentId, a.position]).toEqual([undefined, { x: -10, y: 80 }]);
    // The corner is taken from canvas positions too: B's (0, 0) against A's (110, 120).
    expect(leaving.branchNodes.find((n) => n.id === "fn-1-block")!.position).toEqual({ x: 0, y: 0 });

    const whole = collapse({ selectedNodeIds: ["group-1", "A", "B"], branchNodes: nodes, branchEdges: [] });
    // With its frame moving along, A keeps both the parent and the relative position; shifting it
    // as well would move it twice.
    expect(whole.functionDraft.nodes.find((n) => n.id === "A")).toMatchObject({ parentId: "group-1", position: { x: 10, y: 20 } });
    // K wasn't selected but its frame leaves the branch, so it is freed where it stood: (100 + 50,
    // 100 + 60). A parentId left on it would name a node no longer on that canvas.
    expect(whole.branchNodes.find((n) => n.id === "K")).toMatchObject({ position: { x: 150, y: 160 } });
    expect(whole.branchNodes.find((n) => n.id === "K")!.parentId).toBeUndefined();
  });
});

describe("selection tests and new drafts", () => {
  const frame = createCommentGroupNode({ id: "group-1", title: "G", rect: { x: 0, y: 0, width: 200, height: 200 } });
  const nodes: BoardNode[] = [frame, node("pause-runtime", "A"), { ...node("pause-runtime", "B"), parentId: "group-1" }, createHandlerEventNode({ id: "ev" })];
  // B differs from A by its parentId alone, which is enough to bar grouping but not collapsing.
  // The frame in the last row has the same effect, while an event node rules out both.
  it.each([
    [["A", "ev"], false, false],
    [["A", "B"], true, false],
    [["A", "group-1"], true, false],
  ])("selection %j: collapsible %s, groupable %s", (ids, fn, group) => {
    expect(canCollapseToFunction(nodes, ids)).toBe(fn);
    expect(canCollapseToGroup(nodes, ids)).toBe(group);
  });

  it("creates an empty draft with its Input and Output at their default places", () => {
    const draft = newFunctionDraft("fn-4", "Function 4");
    expect(draft).toMatchObject({
      id: "fn-4",
      name: "Function 4",
      entry: "fn-4-input",
      edges: [],
      inputPins: [{ id: "exec-in" }],
      outputPins: [{ id: "exec-out" }],
    });
    // Output stands at x 480 in an empty draft, but at 520 in the collapsed chain above, so its
    // place isn't the same for both ways of making a function.
    expect(draft.nodes.map((n) => [n.id, n.position])).toEqual([
      ["fn-4-input", { x: 40, y: 160 }],
      ["fn-4-output", { x: 480, y: 160 }],
    ]);
  });
});

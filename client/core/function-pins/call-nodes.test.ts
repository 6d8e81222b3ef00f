/*
 * Checks how call nodes stay tied to their function: label text is built and taken apart again,
 * then whole canvases are refreshed after a function's name or pins change. Call nodes and edges
 * come from two small builders, and the refresh receives frozen arrays, so the cases also show
 * that it answers with new objects. Expected pins are computed with functionCallPins, the helper
 * the refresh itself uses, so those assertions cover the wiring and not the pin conversion. The
 * last case runs the refresh over several graphs and functions at once.
 */
import { describe, expect, it } from "vitest";
import type { BoardDataNode, BoardEdge } from "../catalog";
import { deepFreeze } from "../kernel";
import { createLegacyTemplateNode } from "../node-factories";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin, type ScenarioNode } from "../scenario";
import {
  callNodeDisplayLabel,
  functionCallLabel,
  functionCallPins,
  isFunctionCallNode,
  refreshAllFunctionCallNodes,
  refreshFunctionCallNodes,
  stripFunctionIdSuffix,
  subgraphFunctionId,
} from "./index";

/**
 * The label defaults to "Old", a text no refresh would produce, so a node that was skipped or
 * changed in place shows up in the assertions.
 */
const call = (id: string, functionId: string, label = "Old") => createLegacyTemplateNode(id, "subgraph", 0, 0, label, functionId);
/**
 * The default id, such as "m1-m2", is not in the "source:handle->target:handle" form of an edge
 * key, so a handle change leaves it alone. Cases about re-keying pass an id in that form.
 */
const edge = (source: string, sourceHandle: string, target: string, targetHandle: string, id = `${source}-${target}`): BoardEdge => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
});
const gain: FunctionPin = { id: "gain", name: "gain", kind: "data", socketType: "Integer" };
const out: FunctionPin = { id: "out", name: "out", kind: "data", socketType: "String" };

describe("call labels", () => {
  it("joins the function name and id with ::", () => {
    expect(functionCallLabel("Capture+Detect", "fn-1")).toBe("Capture+Detect::fn-1");
  });

  // The id starts after the last separator: in "A::B::fn-3" that is index 4, and the slice from 6
  // gives "fn-3". A function name may therefore contain "::" itself. Without a separator the whole
  // label counts as the id, except when it is empty.
  it.each<[string, { blockKind?: string; label?: string }, string | null]>([
    ["a subgraph label without suffix", { blockKind: "subgraph", label: "Capture+Detect" }, "Capture+Detect"],
    ["a suffixed label", { blockKind: "subgraph", label: "Detect::fn-2" }, "fn-2"],
    ["the last of several separators", { blockKind: "subgraph", label: "A::B::fn-3" }, "fn-3"],
    ["an unlabelled subgraph", { blockKind: "subgraph" }, null],
    ["an empty label", { blockKind: "subgraph", label: "" }, null],
    ["another block kind", { blockKind: "custom", label: "Detect::fn-2" }, null],
  ])("subgraphFunctionId of %s", (_case, data, expected) => {
    expect(subgraphFunctionId(data)).toBe(expected);
  });

  // Cutting at the last separator keeps "A::B" whole as a name, the counterpart of reading the id
  // from what follows it.
  it.each([
    ["Detect::fn-2", "Detect"],
    ["A::B::fn-3", "A::B"],
    ["Plain", "Plain"],
    ["", ""],
  ])("stripFunctionIdSuffix(%j) is %j", (label, expected) => {
    expect(stripFunctionIdSuffix(label)).toBe(expected);
  });

  // An empty label falls back to the node id just as an absent one does. "Print::x" keeps its
  // suffix because stripping applies to subgraph nodes alone.
  it.each<[Partial<ScenarioNode>, string]>([
    [{ blockKind: "subgraph", label: "Detect::fn-2" }, "Detect"],
    [{ blockKind: "subgraph" }, "n1"],
    [{ blockKind: "subgraph", label: "" }, "n1"],
    [{ blockKind: "custom", label: "Print::x" }, "Print::x"],
    [{ blockKind: "custom" }, "n1"],
  ])("callNodeDisplayLabel of %j is %s", (fields, expected) => {
    expect(callNodeDisplayLabel({ id: "n1", blockKind: "custom", ...fields })).toBe(expected);
  });
});

describe("isFunctionCallNode", () => {
  it("needs the subgraph block kind and the same function id", () => {
    // This node still carries function id "fn-1", so the block kind is the one thing that can rule
    // it out.
    const custom = { ...call("c", "fn-1"), data: { ...call("c", "fn-1").data, blockKind: "custom" } };
    expect([call("a", "fn-1"), call("b", "fn-2"), custom].map((n) => isFunctionCallNode(n, "fn-1"))).toEqual([true, false, false]);
  });
});

describe("refreshFunctionCallNodes", () => {
  // Two callers of fn-1, one of fn-2 and one plain node: enough to tell a change to all callers
  // from a change to the first. Freezing makes a write in place throw.
  const nodes = deepFreeze([call("c1", "fn-1"), call("c2", "fn-1"), call("other", "fn-2"), createLegacyTemplateNode("j", "write-journal", 0, 0)]);

  it("relabels every call node of the function and gives it the function's pins; others stay", () => {
    const answer = refreshFunctionCallNodes({
      functionId: "fn-1",
      functionName: "Detect",
      inputPins: [defaultExecInPin, gain],
      outputPins: [defaultExecOutPin, out],
      nodes,
      edges: [],
    });
    const pins = functionCallPins([defaultExecInPin, gain], [defaultExecOutPin, out]);
    for (const node of answer.nodes.slice(0, 2) as BoardDataNode[]) {
      expect(node.data).toMatchObject({ label: "Detect::fn-1", functionId: "fn-1", inputs: pins.inputs, outputs: pins.outputs });
    }
    // toBe compares identity: nodes that do not call the function must come back as the same
    // objects, not as equal copies.
    expect(answer.nodes[2]).toBe(nodes[2]);
    expect(answer.nodes[3]).toBe(nodes[3]);
    expect(nodes[0].data.label).toBe("Old");
  });

  it("drops edges on removed pins of call nodes only, a missing handle counting as the empty name", () => {
    // One edge per rule. "into-c1" and "from-c2" touch removed pins of callers, "into-other" uses
    // the same pin name on a node calling fn-2, "bare" has no handles and so matches the removed
    // id "", and "exec" sits on a pin that stays.
    const edges = deepFreeze<BoardEdge[]>([
      edge("j", "value", "c1", "gain", "into-c1"),
      edge("j", "value", "other", "gain", "into-other"),
      edge("c2", "out", "j", "value", "from-c2"),
      { id: "bare", source: "j", target: "c1" },
      edge("j", "exec-out", "c1", "exec-in", "exec"),
    ]);
    const answer = refreshFunctionCallNodes({
      functionId: "fn-1",
      functionName: "Detect",
      inputPins: [defaultExecInPin],
      outputPins: [defaultExecOutPin],
      nodes,
      edges,
      removedInputPinIds: ["gain", ""],
      removedOutputPinIds: ["out"],
    });
    expect(answer.edges.map((e) => e.id)).toEqual(["into-other", "exec"]);
  });

  it("applies renames in order on both sides and re-keys ids that were edge keys", () => {
    // The first id equals its edge's key and the second does not, which is what decides whether an
    // id follows a renamed handle.
    const edges = deepFreeze<BoardEdge[]>([
      edge("j", "value", "c1", "a", "j:value->c1:a"),
      edge("c2", "out", "j", "value", "from-c2"),
      edge("j", "value", "other", "a", "other"),
    ]);
    // Each rename works on the result of the one before: handle "a" becomes "b", which the second
    // rename then finds and turns into "c". In the opposite order the edge would stop at "b".
    const answer = refreshFunctionCallNodes({
      functionId: "fn-1",
      functionName: "Detect",
      inputPins: [defaultExecInPin],
      outputPins: [defaultExecOutPin],
      nodes,
      edges,
      renames: [
        { side: "input", from: "a", to: "b" },
        { side: "input", from: "b", to: "c" },
        { side: "output", from: "out", to: "result" },
      ],
    });
    expect(answer.edges).toEqual([edge("j", "value", "c1", "c", "j:value->c1:c"), edge("c2", "result", "j", "value", "from-c2"), edges[2]]);
  });
});

describe("refreshAllFunctionCallNodes", () => {
  it("refreshes the call nodes of every function on every graph, without touching the given graphs", () => {
    // Function fn-2 is called on both graphs, and "main" calls both functions, so each function's
    // pass has to keep what the earlier pass did to the same graph.
    const graphs = deepFreeze([
      { branch: "main", nodes: [call("m1", "fn-1"), call("m2", "fn-2")], edges: [edge("m1", "exec-out", "m2", "exec-in")] },
      { branch: "alarm", nodes: [call("a1", "fn-2")], edges: [] },
    ]);
    const functions = [
      { id: "fn-1", name: "One", inputPins: [defaultExecInPin, gain], outputPins: [defaultExecOutPin] },
      { id: "fn-2", name: "Two", inputPins: [defaultExecInPin], outputPins: [defaultExecOutPin, out] },
    ];
    const next = refreshAllFunctionCallNodes(graphs, functions);
    expect(next.map((g) => [g.branch, g.nodes.map((n) => (n.data as { label: string }).label)])).toEqual([
      ["main", ["One::fn-1", "Two::fn-2"]],
      ["alarm", ["Two::fn-2"]],
    ]);
    expect((next[0].nodes[0].data as BoardDataNode["data"]).inputs?.map((p) => p.name)).toEqual(["exec-in", "gain"]);
    expect((next[1].nodes[0].data as BoardDataNode["data"]).outputs?.map((p) => p.name)).toEqual(["exec-out", "out"]);
    // This refresh passes no removals or renames, so edges keep their handles even though the pins
    // of both end nodes were rebuilt.
    expect(next[0].edges).toEqual(graphs[0].edges);
    expect(graphs[0].nodes[0].data.label).toBe("Old");
  });
});

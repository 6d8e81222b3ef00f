/*
 * Covers the two boundary nodes of a function body: the Input node, which hands the function's
 * input pins to the body, and the Output node, which collects its output pins. Directions flip
 * inside the body, so input pins appear as outputs of the Input node and output pins as inputs of
 * the Output node. The cases go from building and recognising these nodes, through finding them
 * and refreshing their pins, to completing a body that lacks them. That last step also settles the
 * entry id and may add an edge to the former entry node.
 */
import { describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode, BoardNodeData } from "../catalog";
import { deepFreeze } from "../kernel";
import { createLegacyTemplateNode, isProtectedNode } from "../node-factories";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin } from "../scenario";
import {
  createFunctionInputNode,
  createFunctionOutputNode,
  ensureFunctionIoNodes,
  functionIoNodeIds,
  isFunctionInputNode,
  isFunctionIoNode,
  isFunctionOutputNode,
  refreshFunctionIoPins,
} from "./index";

/**
 * Id and name differ in case here, so an assertion on "gain" proves that the canvas pin takes the
 * id and not the display name.
 */
const gain: FunctionPin = { id: "gain", name: "Gain", kind: "data", socketType: "Integer" };
const level: FunctionPin = { id: "level", name: "Level", kind: "data", socketType: "String" };
const inputs = [defaultExecInPin, gain];
const outputs = [defaultExecOutPin, level];
/**
 * An absent pin list reads as empty, so nodes with and without pin arrays can be compared alike.
 */
const pinNames = (pins: readonly { name: string }[] | undefined) => (pins ?? []).map((pin) => pin.name);
const ins = (node: BoardNode) => pinNames((node.data as BoardNodeData).inputs);
const outs = (node: BoardNode) => pinNames((node.data as BoardNodeData).outputs);
/**
 * Id, role and position in one list: "-" marks a node without a nodeKind, so a single comparison
 * catches a wrong id, a wrong role or a wrong order.
 */
const summary = (nodes: readonly BoardNode[]) => nodes.map((node) => `${node.id}:${(node.data as { nodeKind?: string }).nodeKind ?? "-"}`);

describe("Input and Output nodes", () => {
  it("builds an Input node with defaults: exec-in output only, not deletable", () => {
    // The full object is compared so that an unexpected extra field fails too. The exec pin
    // appears among the outputs because control enters the body by leaving this node.
    expect(createFunctionInputNode()).toEqual({
      id: "fn-input",
      type: "board",
      position: { x: 40, y: 160 },
      deletable: false,
      data: {
        label: "Input",
        layer: "scenario",
        status: "active",
        blockKind: "custom",
        nodeKind: "function-input",
        system: true,
        inputs: [],
        outputs: [{ name: "exec-in", kind: "exec" }],
      },
    });
  });

  it("builds an Output node with defaults: exec-out input only", () => {
    const node = createFunctionOutputNode();
    expect(node).toMatchObject({ id: "fn-output", position: { x: 480, y: 160 }, deletable: false });
    expect(node.data).toMatchObject({ label: "Output", nodeKind: "function-output", system: true, outputs: [] });
    expect(node.data.inputs).toEqual([{ name: "exec-out", kind: "exec" }]);
  });

  it("names canvas pins by the pin id and keeps data socket types", () => {
    const node = createFunctionInputNode({ id: "f-in", position: { x: 8, y: 8 }, inputPins: inputs });
    expect(node.data.outputs).toEqual([
      { name: "exec-in", kind: "exec" },
      { name: "gain", kind: "data", socketType: "Integer" },
    ]);
    // No id or position is given, yet the pins still come from the argument: each option falls
    // back to its default separately.
    expect(createFunctionOutputNode({ outputPins: outputs }).data.inputs).toEqual([
      { name: "exec-out", kind: "exec" },
      { name: "level", kind: "data", socketType: "String" },
    ]);
  });

  it("tells Input and Output nodes apart from other nodes, and protects both from deletion", () => {
    const input = createFunctionInputNode();
    const output = createFunctionOutputNode();
    const other = createLegacyTemplateNode("x", "record-chunk", 0, 0);
    expect([input, output, other].map((n) => [isFunctionInputNode(n), isFunctionOutputNode(n), isFunctionIoNode(n)])).toEqual([
      [true, false, true],
      [false, true, true],
      [false, false, false],
    ]);
    // A group's data has a title and no nodeKind, so the check has to cope with data of another
    // shape and answer false.
    expect(isFunctionIoNode({ id: "g", type: "boardGroup", position: { x: 0, y: 0 }, data: { title: "t" } })).toBe(false);
    expect([input, output].map(isProtectedNode)).toEqual([true, true]);
  });
});

describe("functionIoNodeIds", () => {
  // With two Input nodes "a" and "b" the later one wins. The entry fallback of
  // ensureFunctionIoNodes goes the other way and takes the first, so the two can name different
  // nodes in a body with duplicates.
  it.each([
    [
      "the later of two Input nodes",
      [createFunctionInputNode({ id: "a" }), createFunctionOutputNode({ id: "o" }), createFunctionInputNode({ id: "b" })],
      { inputNodeId: "b", outputNodeId: "o" },
    ],
    ["null for a missing Output node", [createFunctionInputNode({ id: "a" })], { inputNodeId: "a", outputNodeId: null }],
    ["null for both in an empty body", [], { inputNodeId: null, outputNodeId: null }],
  ])("gives %s", (_case, nodes, expected) => {
    expect(functionIoNodeIds(nodes)).toEqual(expected);
  });
});

describe("refreshFunctionIoPins", () => {
  it("rebuilds every Input node's outputs and Output node's inputs, leaving the given nodes and others alone", () => {
    const other = createLegacyTemplateNode("x", "record-chunk", 0, 0);
    // Two Input nodes with default pins show that the refresh covers duplicates as well, not just
    // the one functionIoNodeIds would name.
    const nodes = deepFreeze([createFunctionInputNode({ id: "a" }), createFunctionInputNode({ id: "b" }), other, createFunctionOutputNode()]);
    const next = refreshFunctionIoPins(nodes, inputs, outputs);
    expect(next.map((n) => [ins(n), outs(n)])).toEqual([
      [[], ["exec-in", "gain"]],
      [[], ["exec-in", "gain"]],
      [pinNames(other.data.inputs), pinNames(other.data.outputs)],
      [["exec-out", "level"], []],
    ]);
    // A node that is neither Input nor Output is passed through as the same object.
    expect(next[2]).toBe(other);
    // The given node still has its single default pin, so the added "gain" went into a copy.
    expect(pinNames(nodes[0].data.outputs)).toEqual(["exec-in"]);
  });
});

describe("ensureFunctionIoNodes", () => {
  // Both are ordinary body nodes, without a nodeKind, as in a body whose entry is a working node
  // and not an Input node.
  const record = createLegacyTemplateNode("fn-record", "record-chunk", 80, 140);
  const detect = createLegacyTemplateNode("fn-detect", "trends-fft-detect", 300, 140);

  it("keeps an entry that names a body node, and refreshes the pins of the existing Input and Output nodes", () => {
    const body = deepFreeze([createFunctionInputNode({ id: "f-input" }), record, createFunctionOutputNode({ id: "f-output" })]);
    // The entry need not be an Input node: it stays "fn-record" because a node with that id is in
    // the body. Nothing is added, yet the default pins of the two existing nodes are still
    // replaced.
    const answer = ensureFunctionIoNodes(body, inputs, outputs, "f", "fn-record");
    expect(answer.entry).toBe("fn-record");
    expect(summary(answer.nodes)).toEqual(["f-input:function-input", "fn-record:-", "f-output:function-output"]);
    expect(outs(answer.nodes[0])).toEqual(["exec-in", "gain"]);
    expect(ins(answer.nodes[2])).toEqual(["exec-out", "level"]);
  });

  it("falls back to the first Input node when the entry names no body node", () => {
    // Neither id is "gone", so the entry has to be chosen again, and it becomes the Input node
    // that comes first in the body.
    const body = [createFunctionInputNode({ id: "in-1" }), createFunctionInputNode({ id: "in-2" }), createFunctionOutputNode()];
    expect(ensureFunctionIoNodes(body, inputs, outputs, "f", "gone").entry).toBe("in-1");
  });

  // The entry id is reused for the new node when no body node has it, so "start" stays valid as
  // the entry. An empty entry cannot serve as an id, and the name is then derived from function id
  // "f".
  it.each([
    ["the entry id when free", "start", "start"],
    ["<functionId>-input for an empty entry", "", "f-input"],
  ])("puts a missing Input node first with %s, and appends a missing Output node", (_case, entry, inputId) => {
    const answer = ensureFunctionIoNodes(deepFreeze([detect]), inputs, outputs, "f", entry);
    expect(answer.entry).toBe(inputId);
    expect(summary(answer.nodes)).toEqual([`${inputId}:function-input`, "fn-detect:-", "f-output:function-output"]);
    expect(outs(answer.nodes[0])).toEqual(["exec-in", "gain"]);
    expect(ins(answer.nodes[2])).toEqual(["exec-out", "level"]);
    // No edges were passed and no body node held the entry id, so there is no former entry to link
    // and the answer is an empty list.
    expect(answer.edges).toEqual([]);
  });

  it("gives the Input node a free id and links it to an old entry node that already holds the entry id", () => {
    const oldEdge: BoardEdge = { id: "fn-e1", source: "fn-record", sourceHandle: "exec-out", target: "fn-detect", targetHandle: "exec-in" };
    // "f-input" is taken too, so the id moves on to the next free one.
    const squatter = createLegacyTemplateNode("f-input", "write-journal", 0, 0);
    // The search for an id goes through three steps: "fn-record" belongs to the old entry node,
    // "f-input" to an unrelated node, and "f-input-2" is free. Reusing a taken id would leave two
    // nodes that edges cannot tell apart.
    const body = deepFreeze([record, detect, squatter]);
    const answer = ensureFunctionIoNodes(body, [defaultExecInPin], [defaultExecOutPin], "f", "fn-record", deepFreeze([oldEdge]));
    // The entry moves to the new Input node, and the added edge leads on to "fn-record", so the
    // body still starts with the same work.
    expect(answer.entry).toBe("f-input-2");
    expect(summary(answer.nodes)).toEqual(["f-input-2:function-input", "fn-record:-", "fn-detect:-", "f-input:-", "f-output:function-output"]);
    expect(new Set(answer.nodes.map((n) => n.id)).size).toBe(answer.nodes.length);
    // The existing edge stays first and unchanged. The link leaves by "exec-in", since the Input
    // node's output is named after the function's pin, and its id is built from both ends and
    // their handles.
    expect(answer.edges).toEqual([
      oldEdge,
      { id: "f-input-2:exec-in->fn-record:exec-in", source: "f-input-2", sourceHandle: "exec-in", target: "fn-record", targetHandle: "exec-in" },
    ]);
  });

  it("adds no link when the old entry node has no exec input", () => {
    const pure = createLegacyTemplateNode("calc", "evaluate-sound-level", 0, 0);
    // Emptying the inputs of a template node leaves nothing for an exec link to land on, while
    // "calc" still occupies the entry id.
    const body = [{ ...pure, data: { ...pure.data, inputs: [] } }];
    const answer = ensureFunctionIoNodes(body, [defaultExecInPin], [defaultExecOutPin], "f", "calc");
    // The new Input node becomes the entry even without a link, under the derived id because
    // "calc" is taken.
    expect(answer.entry).toBe("f-input");
    expect(answer.edges).toEqual([]);
  });
});

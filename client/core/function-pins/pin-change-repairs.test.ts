/*
 * Carries pin edits over to a function's body and to the canvas that calls it, then checks which
 * edges move, vanish or stay. A case takes the answer of updateFunctionPin or removeFunctionPin,
 * describes it as a Change and passes it to apply, which refreshes the pins of the Input, Output
 * and call nodes and repairs the edges on both canvases. The two canvases are shared by all cases
 * and deeply frozen, so a repair that wrote into them would throw instead of spoiling the next
 * case.
 */
import { describe, expect, it } from "vitest";
import { dedupeEdges, type BoardEdge, type BoardNode, type BoardNodeData } from "../catalog";
import { deepFreeze } from "../kernel";
import { createLegacyTemplateNode } from "../node-factories";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin } from "../scenario";
import {
  createFunctionInputNode,
  createFunctionOutputNode,
  dropFunctionBodyPinEdges,
  functionIoNodeIds,
  isFunctionPinError,
  refreshFunctionCallNodes,
  refreshFunctionIoPins,
  removeFunctionPin,
  renameFunctionBodyPinEdges,
  updateFunctionPin,
  type FunctionPinRename,
} from "./index";

// A function fn-1 whose Input pin "gain" feeds a body node, and a main branch whose call node
// gets "gain" from a journal node.
const inputPins: FunctionPin[] = [defaultExecInPin, { id: "gain", name: "gain", kind: "data", socketType: "Integer" }];
/**
 * The mirror of the input side: "peak" enters the body's Output node and leaves the call node on
 * the main branch. Both data pins start as Integer, so the retype to String below is a real
 * change.
 */
const outputPins: FunctionPin[] = [defaultExecOutPin, { id: "peak", name: "peak", kind: "data", socketType: "Integer" }];
const body = deepFreeze({
  nodes: [
    createFunctionInputNode({ id: "fn-1-input", inputPins }),
    createLegacyTemplateNode("work", "evaluate-sound-level", 200, 160),
    createFunctionOutputNode({ id: "fn-1-output", outputPins }),
  ] as BoardNode[],
  edges: [
    { id: "b-exec", source: "fn-1-input", sourceHandle: "exec-in", target: "work", targetHandle: "exec-in" },
    { id: "b-gain", source: "fn-1-input", sourceHandle: "gain", target: "work", targetHandle: "level" },
    { id: "b-peak", source: "work", sourceHandle: "level", target: "fn-1-output", targetHandle: "peak" },
  ] as BoardEdge[],
});
/**
 * Edge handles hold pin ids, because functionPinToNodePin names a canvas pin by its id. A new id
 * therefore leaves these edges pointing at a pin that is gone unless they are renamed too.
 */
const main = deepFreeze({
  nodes: [createLegacyTemplateNode("journal", "write-journal", 0, 0), createLegacyTemplateNode("call", "subgraph", 240, 0, "Fn::fn-1", "fn-1")] as BoardNode[],
  edges: [
    { id: "m-gain", source: "journal", sourceHandle: "value", target: "call", targetHandle: "gain" },
    { id: "m-peak", source: "call", sourceHandle: "peak", target: "journal", targetHandle: "value" },
  ] as BoardEdge[],
});

/**
 * One edit of one side. The ids in removed belong to that side; a rename leaves removed empty, a
 * removal leaves renames empty, and a retype leaves both empty.
 */
interface Change {
  side: "input" | "output";
  pins: FunctionPin[];
  removed: string[];
  renames: FunctionPinRename[];
}

/** What the board editor does with an accepted change: body first, then the branch canvases. */
function apply(change: Change) {
  // The side that was not edited keeps its fixture pins, since the refresh below rewrites both the
  // Input and the Output node and needs both lists.
  const nextIn = change.side === "input" ? change.pins : inputPins;
  const nextOut = change.side === "output" ? change.pins : outputPins;
  const { inputNodeId, outputNodeId } = functionIoNodeIds(body.nodes);
  const nodes = refreshFunctionIoPins(body.nodes, nextIn, nextOut);
  // Removed ids are passed separately per side. Ids are made unique within one side, so the same
  // id may stand on both and must not cost the other side its edges.
  let edges = dropFunctionBodyPinEdges(
    body.edges,
    inputNodeId,
    outputNodeId,
    change.side === "input" ? change.removed : [],
    change.side === "output" ? change.removed : [],
  );
  // Each rename works on the edges left by the one before it, so the order of the list matters.
  for (const r of change.renames) edges = renameFunctionBodyPinEdges(edges, inputNodeId, outputNodeId, r.side, r.from, r.to);
  // The call node gets the removals and renames in the same call as the new pins, while the body
  // takes them in separate steps.
  const branch = refreshFunctionCallNodes({
    functionId: "fn-1",
    functionName: "Fn",
    inputPins: nextIn,
    outputPins: nextOut,
    nodes: main.nodes,
    edges: main.edges,
    removedInputPinIds: change.side === "input" ? change.removed : [],
    removedOutputPinIds: change.side === "output" ? change.removed : [],
    renames: change.renames,
  });
  return { body: { nodes, edges: dedupeEdges(edges) }, main: branch };
}

/**
 * Writes an edge as "fn-1-input.gain->work.level" and leaves its id out, so comparisons made with
 * it look at the connection alone.
 */
const ends = (edges: readonly BoardEdge[]) => edges.map((e) => `${e.source}.${e.sourceHandle}->${e.target}.${e.targetHandle}`);
const pinNames = (node: BoardNode, end: "inputs" | "outputs") => ((node.data as BoardNodeData)[end] ?? []).map((pin) => pin.name);

describe("pin changes carried to the body and the call nodes", () => {
  it.each([
    ["input", inputPins, "gain", "level"],
    ["output", outputPins, "peak", "Max Peak"],
  ] as const)("renaming the %s pin %s moves its body and call edges to the new id", (side, pins, pinId, name) => {
    const answer = updateFunctionPin(pins, pinId, { name });
    if (isFunctionPinError(answer)) throw new Error(answer.error);
    // The expected ids are spelled out: "level" is its own slug, while "Max Peak" must become
    // "max-peak".
    const to = side === "input" ? "level" : "max-peak";
    expect(answer).toMatchObject({ renamedFrom: pinId, renamedTo: to });
    const next = apply({ side, pins: answer.pins, removed: [], renames: [{ side, from: pinId, to }] });

    const bodyEnds = ends(next.body.edges);
    const mainEnds = ends(next.main.edges);
    if (side === "input") {
      // The "level" on the right is the work node's own pin and was there before; what moved is
      // the source handle, from "gain" to "level".
      expect(bodyEnds).toContain("fn-1-input.level->work.level");
      expect(mainEnds).toContain("journal.value->call.level");
      // An input pin of the function is an output on the body's Input node but an input on the
      // call node, so the same ids are looked up at opposite ends.
      expect(pinNames(next.body.nodes[0], "outputs")).toEqual(["exec-in", "level"]);
      expect(pinNames(next.main.nodes[1], "inputs")).toEqual(["exec-in", "level"]);
    } else {
      expect(bodyEnds).toContain("work.level->fn-1-output.max-peak");
      expect(mainEnds).toContain("call.max-peak->journal.value");
      expect(pinNames(next.body.nodes[2], "inputs")).toEqual(["exec-out", "max-peak"]);
      expect(pinNames(next.main.nodes[1], "outputs")).toEqual(["exec-out", "max-peak"]);
    }
    // Unchanged counts show that the rename neither lost an edge nor left a copy under the old id.
    expect(next.body.edges).toHaveLength(3);
    expect(next.main.edges).toHaveLength(2);
  });

  it.each([
    ["input", inputPins, "gain", "b-gain", "m-gain"],
    ["output", outputPins, "peak", "b-peak", "m-peak"],
  ] as const)("removing the %s pin %s drops its edges in the body and on the call node", (side, pins, pinId, bodyEdge, mainEdge) => {
    const answer = removeFunctionPin(pins, pinId);
    if (isFunctionPinError(answer)) throw new Error(answer.error);
    const next = apply({ side, pins: answer, removed: [pinId], renames: [] });
    // The body is compared by ends, the main branch by whole edges including their ids.
    expect(ends(next.body.edges)).toEqual(ends(body.edges.filter((e) => e.id !== bodyEdge)));
    expect(next.main.edges).toEqual(main.edges.filter((e) => e.id !== mainEdge));
  });

  it("a retype keeps the pin's id and every edge", () => {
    const answer = updateFunctionPin(inputPins, "gain", { socketType: "String" });
    if (isFunctionPinError(answer)) throw new Error(answer.error);
    // Without a name in the patch the id is left alone, so there is no rename to hand on and both
    // edge lists must come back the same.
    expect(answer).not.toHaveProperty("renamedFrom");
    const next = apply({ side: "input", pins: answer.pins, removed: [], renames: [] });
    expect(ends(next.body.edges)).toEqual(ends(body.edges));
    expect(next.main.edges).toEqual(main.edges);
    expect((next.body.nodes[0].data as BoardNodeData).outputs?.[1]).toEqual({ name: "gain", kind: "data", socketType: "String" });
  });
});

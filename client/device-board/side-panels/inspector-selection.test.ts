/*
 * Checks how a board node, the edges of its branch and the function drafts become flat inspector
 * fields, and how call blocks and variables are looked up. Catalog nodes and groups come from the
 * core factories, so core defaults and normalisers take part in the results, while call blocks are
 * built by hand. Each test makes its own input and shares no state with the others.
 */
import { describe, expect, it } from "vitest";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { createCommentGroupNode } from "../../core/comment-frames";
import { createCatalogNode } from "../../core/node-factories";
import { EMPTY_INSPECTOR_SELECTION, functionBlockInstances, inspectorSelectionOf, selectedVariableFields } from "./inspector-selection";

/**
 * The subgraph blockKind is what makes functionId count. There is no nodeKind, so the selected
 * kind is null.
 */
const call = (id: string, functionId: string, label: string): BoardNode => ({
  id,
  type: "board",
  position: { x: 0, y: 0 },
  data: { label, layer: "scenario", blockKind: "subgraph", functionId },
});

describe("the inspector selection of the first selected node", () => {
  it("is empty without a node", () => {
    // toBe compares identity: the shared frozen constant itself must come back, not an equal copy.
    expect(inspectorSelectionOf(null, { branchEdges: [], drafts: [] })).toBe(EMPTY_INSPECTOR_SELECTION);
  });

  it("reads a comment group's texts and normalised colour", () => {
    // The unknown preset must come out as accent, and with no description passed the field must
    // read as an empty string.
    const group = createCommentGroupNode({ id: "g1", title: "Захват", frameColor: { preset: "nope" }, rect: { x: 0, y: 0, width: 200, height: 100 } });
    expect(inspectorSelectionOf(group, { branchEdges: [], drafts: [] })).toMatchObject({
      selectedNodeId: "g1",
      selectedNodeLabel: "Захват",
      selectedIsCommentGroup: true,
      selectedGroupTitle: "Захват",
      selectedGroupDescription: "",
      selectedGroupFrameColor: { preset: "accent" },
      selectedGetterPure: false,
    });
  });

  it("names a call block after its draft, or after its label without the id suffix", () => {
    const drafts = [{ id: "fn-1", name: "detect" }];
    // fn-1 has a draft, so its name wins over the outdated label.
    expect(inspectorSelectionOf(call("b1", "fn-1", "old::fn-1"), { branchEdges: [], drafts })).toMatchObject({
      selectedNodeLabel: "detect",
      selectedFunctionId: "fn-1",
      selectedFunctionName: "detect",
    });
    // fn-9 has no draft, so the name is the label with ::fn-9 cut off.
    expect(inspectorSelectionOf(call("b2", "fn-9", "gone::fn-9"), { branchEdges: [], drafts })).toMatchObject({
      selectedNodeLabel: "gone",
      selectedFunctionName: "gone",
    });
  });

  // The handle must belong to the node's own kind: windowSec counts for is-recording-window-full
  // but not for start-recording.
  it.each([
    ["start-recording", "policy", true],
    ["start-recording", "windowSec", false],
    ["is-recording-window-full", "windowSec", true],
    ["stop-recording", "policy", false],
  ] as const)("a %s node entered at %s is wired: %s", (kind, handle, wired) => {
    const node = createCatalogNode(kind);
    // Only target and targetHandle matter; the source x is never looked up.
    const edge: BoardEdge = { id: "e", source: "x", target: node.id, sourceHandle: "out", targetHandle: handle };
    expect(inspectorSelectionOf(node, { branchEdges: [edge], drafts: [] }).selectedRecordingPolicyWired).toBe(wired);
  });

  // Pure does not imply locked: get-journal is pure yet unlocked, while the policy constructor is
  // both.
  it.each([
    ["get-journal", true, false],
    ["get-microphone", false, false],
    ["make-fft-trends-policy", true, true],
    ["print", false, false],
  ] as const)("%s: pure %s, locked %s", (kind, pure, locked) => {
    const s = inspectorSelectionOf(createCatalogNode(kind), { branchEdges: [], drafts: [] });
    expect([s.selectedGetterPure, s.selectedGetterPureLocked]).toEqual([pure, locked]);
  });

  it("normalises a node's stored configs", () => {
    const node = createCatalogNode("sequence");
    // The cast lets in values the types forbid. 40 is brought down to 9, and the string yes does
    // not count as true.
    const odd = { ...node, data: { ...node.data, sequenceConfig: { thenCount: 40, parallelAsync: true, latentThen: "yes" } } } as unknown as BoardNode;
    expect(inspectorSelectionOf(odd, { branchEdges: [], drafts: [] }).selectedSequenceConfig).toEqual({ thenCount: 9, parallelAsync: true, latentThen: false });
  });

  it("numbers a function's call blocks in node order and finds a node's variable", () => {
    // The fn-2 block uses up no number, so c is occurrence 2 although it stands third.
    const nodes = [call("a", "fn-1", "f"), call("b", "fn-2", "g"), call("c", "fn-1", "f")];
    expect(functionBlockInstances(nodes, "fn-1")).toEqual([
      { nodeId: "a", occurrence: 1 },
      { nodeId: "c", occurrence: 2 },
    ]);
    const variables = [{ id: "v1", name: "count", type: "Integer" as const, value: null }];
    expect(selectedVariableFields(variables, "v1")).toMatchObject({ selectedVariableName: "count", selectedVariableTypeLabel: "Integer" });
    expect(selectedVariableFields(variables, "v2")).toEqual({
      selectedVariableName: "",
      selectedVariableType: null,
      selectedVariableValue: null,
      selectedVariableTypeLabel: null,
    });
  });
});

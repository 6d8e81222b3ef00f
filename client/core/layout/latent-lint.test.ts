/*
 * Checks the two canvas lints: nodes that cannot run in a latent Then branch of a Sequence, and
 * promise nodes whose "promise" input is not wired to a promise output. Each group builds a small
 * canvas with its own helper, then checks the raw findings, the issues made from them, or both.
 * Issue paths start with the prefix the caller passes, so the short "p" serves where its value
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import type { BoardNode } from "../catalog";
import { createCatalogNode, createVariableNode } from "../node-factories";
import { makeScenarioVariable } from "../sockets";
import { findLatentSequenceViolations, findUnlinkedPromiseNodes, lintLatentSequences, lintPromiseReferences } from "./index";
import { keyedEdge as edge } from "../testing/board-edges";

/**
 * Written out instead of imported from the lint, so a change to the wording shown to users fails
 * here.
 */
const LATENT_TEXT = "Latent Then: узел не поддерживает latent-ветку Sequence. Используйте pause-runtime, promise-узлы или pure-узлы.";

function sequence(latentThen: boolean): BoardNode {
  return createCatalogNode("sequence", { id: "seq", sequenceConfig: { thenCount: 2, latentThen } });
}

// seq then-0 → pause → record; then-1 → print.
function latentCanvas(latentThen: boolean) {
  const nodes: BoardNode[] = [
    sequence(latentThen),
    createCatalogNode("pause-runtime", { id: "pause" }),
    createCatalogNode("start-recording", { id: "record" }),
    createCatalogNode("stop-runtime", { id: "stop" }),
  ];
  // The edge order matters to `slice(0, 2)` below, which drops the then-1 branch by cutting the
  // last edge.
  const edges = [edge("seq", "then-0", "pause", "exec-in"), edge("pause", "exec-out", "record", "exec-in"), edge("seq", "then-1", "stop", "exec-in")];
  return { nodes, edges };
}

describe("latent Sequence lint", () => {
  // The walk goes on through the pause: the pause itself is accepted, but the recording node
  // behind it is still reported under then-0.
  it("reports the StartRecording behind a pause in a latent branch, with its text and path", () => {
    const { nodes, edges } = latentCanvas(true);
    const withoutSecondBranch = edges.slice(0, 2);
    expect(findLatentSequenceViolations(nodes, withoutSecondBranch)).toEqual([
      { sequenceNodeId: "seq", thenIndex: 0, nodeId: "record", nodeKind: "start-recording" },
    ]);
    expect(lintLatentSequences(nodes, withoutSecondBranch, "scenario.loops.main.edges")).toEqual([
      {
        code: "sequence-latent-unsupported-node",
        message: `${LATENT_TEXT} (Then 0, «start-recording»)`,
        path: "scenario.loops.main.edges/seq/then-0/record",
      },
    ]);
  });

  // Findings come branch by branch in index order, so record under then-0 precedes stop under
  // then-1.
  it("checks every then branch", () => {
    const { nodes, edges } = latentCanvas(true);
    expect(findLatentSequenceViolations(nodes, edges).map((v) => [v.thenIndex, v.nodeId])).toEqual([
      [0, "record"],
      [1, "stop"],
    ]);
  });

  it("reports nothing under a Sequence without latent Then", () => {
    const { nodes, edges } = latentCanvas(false);
    expect(lintLatentSequences(nodes, edges, "p")).toEqual([]);
  });

  it("never reports a node flagged as async-capable", () => {
    const { nodes, edges } = latentCanvas(true);
    // Spreads into new node and data objects, so the flag is added without touching the nodes from
    // `latentCanvas`.
    const flagged = nodes.map((n) => (n.id === "record" || n.id === "stop" ? { ...n, data: { ...n.data, supportsAsync: true } } : n));
    expect(findLatentSequenceViolations(flagged, edges)).toEqual([]);
  });

  // The edge back makes the sequence reachable from its own branch, so without the check on its id
  // it could be listed as its own violation. With no kind to show, the message falls back to the
  // node id.
  it("names a node without a kind by its id and skips the sequence itself on a loop back", () => {
    const nodes: BoardNode[] = [
      sequence(true),
      {
        id: "bare",
        type: "board",
        position: { x: 0, y: 0 },
        data: { label: "bare", layer: "scenario", inputs: [{ name: "exec-in", kind: "exec" }], outputs: [{ name: "exec-out", kind: "exec" }] },
      },
    ];
    const edges = [edge("seq", "then-0", "bare", "exec-in"), edge("bare", "exec-out", "seq", "exec-in")];
    expect(lintLatentSequences(nodes, edges, "p").map((i) => [i.message.endsWith("(Then 0, «bare»)"), i.path])).toEqual([[true, "p/seq/then-0/bare"]]);
    // Needed on top of an equality check, because `toEqual` treats a key set to undefined as
    // absent.
    expect(findLatentSequenceViolations(nodes, edges)[0]).not.toHaveProperty("nodeKind");
  });

  // With a count of 1 only then-0 is looked up, so an edge left on then-1 is never followed.
  it("ignores then pins beyond the configured count", () => {
    const nodes = [
      createCatalogNode("sequence", { id: "seq", sequenceConfig: { thenCount: 1, latentThen: true } }),
      createCatalogNode("stop-runtime", { id: "stop" }),
    ];
    expect(findLatentSequenceViolations(nodes, [edge("seq", "then-1", "stop", "exec-in")])).toEqual([]);
  });
});

describe("promise lint", () => {
  const variable = makeScenarioVariable("v1", "job", "PromiseRef");

  // Only the await node is wired to the source; the resolved node stays unwired, so it is a
  // finding in both tests.
  function canvas(source: BoardNode, sourceHandle: string) {
    const nodes = [source, createCatalogNode("await-promise", { id: "await" }), createCatalogNode("on-async-resolved", { id: "resolved" })];
    const edges = [edge(source.id, sourceHandle, "await", "promise")];
    return { nodes, edges };
  }

  // Both ends of the edge must be named "promise". That clears the await node and leaves only the
  // resolved one.
  it("passes an Await Promise fed by Start Async Job's promise output", () => {
    const { nodes, edges } = canvas(createCatalogNode("start-async-job", { id: "job" }), "promise");
    expect(findUnlinkedPromiseNodes(nodes, edges).map((n) => n.id)).toEqual(["resolved"]);
    expect(lintPromiseReferences(nodes, edges, "scenario.initial.edges")).toEqual([
      {
        code: "on-async-resolved-missing-ref",
        message: "On Async Resolved: подключите data-вход «promise» к PromiseRef.",
        path: "scenario.initial.edges/resolved",
      },
    ]);
  });

  // The variable holds a PromiseRef, yet its output is named "value", so the edge does not count
  // as a link. Findings keep node-list order, which puts the await node at index 0, ahead of the
  // resolved one.
  it("reports an Await Promise fed by a variable's value", () => {
    const { nodes, edges } = canvas(createVariableNode("variable-get", variable, { id: "get" }), "value");
    expect(lintPromiseReferences(nodes, edges, "p")[0]).toEqual({
      code: "await-promise-missing-ref",
      message: "Await Promise: подключите data-вход «promise» к выходу Start Async Job (PromiseRef).",
      path: "p/await",
    });
  });
});

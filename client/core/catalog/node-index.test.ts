/*
 * Checks that looking a node up through an index finds the same node as searching the list. The
 * shared list repeats the id "a", because first-wins and last-wins maps differ only on repeated
 * ids.
 */
import { describe, expect, it } from "vitest";
import type { BoardNode } from "./board-node";
import { findNodeById, indexNodesById, lastNodesById } from "./node-index";

const node = (id: string, label: string): BoardNode => ({ id, type: "board", position: { x: 0, y: 0 }, data: { label, layer: "scenario" } });

describe("node index", () => {
  const nodes = [node("a", "first a"), node("b", "b"), node("a", "second a")];

  it("answers from an index what a search of the list answers, repeated ids included", () => {
    const index = indexNodesById(nodes);
    // toBe compares identity, so an equal copy would fail; "missing" must give undefined both
    // ways.
    for (const id of ["a", "b", "missing"]) expect(findNodeById(index, id)).toBe(findNodeById(nodes, id));
    expect(findNodeById(index, "a")?.data).toMatchObject({ label: "first a" });
  });

  it("keeps the last of a repeated id where a map of the list did", () => {
    expect(lastNodesById(nodes).get("a")).toBe(new Map(nodes.map((n) => [n.id, n])).get("a"));
  });

  it("hands an index back as it is", () => {
    const index = indexNodesById(nodes);
    expect(indexNodesById(index)).toBe(index);
  });
});

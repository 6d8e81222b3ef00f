/*
 * Checks the layout of exec chains too long for dagre, from the reason they need another route to
 * the positions they get. One test drives dagre directly to show the failure, and the others call
 * the layout functions on chains built by one helper. Between them they pin exact spacing,
 * agreement between the two routes around the node limit, and termination on loops and forks.
 */
import { describe, expect, it } from "vitest";
import dagre from "@dagrejs/dagre";
import type { BoardEdge, BoardNode } from "../catalog";
import { createCatalogNode } from "../node-factories";
import { EXEC_CHAIN_LAYOUT_PARAMS, LAYERED_LAYOUT_NODE_LIMIT, layoutExecChain, layoutReachableExecChain } from "./index";

const pause = (id: string, x: number, y: number): BoardNode => createCatalogNode("pause-runtime", { id, position: { x, y } });
const exec = (source: string, target: string): BoardEdge => ({ id: `${source}->${target}`, source, sourceHandle: "exec-out", target, targetHandle: "exec-in" });

/** n pause nodes joined in one exec chain, scattered off the grid. */
function chain(n: number): { nodes: BoardNode[]; edges: BoardEdge[] } {
  // The multipliers with modulo spread the nodes so that list order, not starting position, has to
  // produce the line. Node 0 sits at (37, 45), the origin the expected positions are snapped from;
  // node 1 sits at (90, 142).
  const nodes = Array.from({ length: n }, (_, i) => pause(`n${i}`, 37 + ((i * 53) % 700), 45 + ((i * 97) % 500)));
  // After slice(1) the index lags by one, so i already names the predecessor: the first pass joins
  // n0 to n1. A chain of n nodes gets n - 1 edges.
  const edges = nodes.slice(1).map((node, i) => exec(`n${i}`, node.id));
  return { nodes, edges };
}

describe("layout of long exec chains", () => {
  it("the layout library itself overflows the call stack on a long chain (why long chains bypass it)", () => {
    const graph = new dagre.graphlib.Graph({ multigraph: true });
    graph.setGraph({ ...EXEC_CHAIN_LAYOUT_PARAMS });
    graph.setDefaultEdgeLabel(() => ({}));
    for (let i = 0; i < 5000; i++) graph.setNode(`n${i}`, { width: 220, height: 100 });
    for (let i = 1; i < 5000; i++) graph.setEdge(`n${i - 1}`, `n${i}`, {}, `${i}`);
    // JavaScript engines raise RangeError when the call stack runs out, so this tells an overflow
    // from any other failure.
    expect(() => dagre.layout(graph)).toThrow(RangeError);
  });

  it("lays out a 5,000-node chain without an exception, one rank step apart on one line", () => {
    const { nodes, edges } = chain(5000);
    const positions = layoutExecChain(
      nodes,
      edges,
      nodes.map((node) => node.id),
    );
    expect(positions.size).toBe(5000);
    // The same rule the short chains get: origin (37, 45) snapped to (40, 48), step 220 + 244.
    nodes.forEach((node, i) => expect(positions.get(node.id)).toEqual({ x: 40 + 464 * i, y: 48 }));
  });

  it("places a chain just above the limit as the layout library places one just below it", () => {
    const below = chain(LAYERED_LAYOUT_NODE_LIMIT);
    const above = chain(LAYERED_LAYOUT_NODE_LIMIT + 1);
    const ours = layoutExecChain(
      above.nodes,
      above.edges,
      above.nodes.map((node) => node.id),
    );
    const library = layoutExecChain(
      below.nodes,
      below.edges,
      below.nodes.map((node) => node.id),
    );
    // Walks the smaller result, so the one extra node at the end of the longer chain is not
    // compared.
    for (const [id, at] of library) expect(ours.get(id)).toEqual(at);
  });

  it("ends on a long chain closed into a loop and on a fork, every node placed once", () => {
    const { nodes, edges } = chain(3000);
    const fork = [pause("side-a", 0, 0), pause("side-b", 0, 0)];
    // The edge from n2999 back to n0 leaves every node with an incoming edge, so ranking has no
    // free node to begin from.
    const looped = [...edges, exec("n2999", "n0"), exec("n10", "side-a"), exec("n10", "side-b")];
    const positions = layoutReachableExecChain([...nodes, ...fork], looped, "n0");
    expect(positions.size).toBe(3002);
    // A Set compares objects by identity, so the coordinates become text to make two nodes on one
    // spot collapse into one entry.
    const places = new Set([...positions.values()].map((at) => `${at.x},${at.y}`));
    expect(places.size).toBe(3002);
    // The fork's two ends share the rank after n10, one above the other.
    expect(positions.get("side-a")!.x).toBe(positions.get("n11")!.x);
    expect(positions.get("side-b")!.x).toBe(positions.get("n11")!.x);
  });
});

import type { BoardEdge, BoardNode } from "../catalog";
import type { ExecChainLayoutParams } from "./exec-chain-layout-types";
import type { NodeBox } from "./geometry";

/** A vertex's centre, as the layered layout answers it. */
export interface LaidCentre {
  readonly x: number;
  readonly y: number;
}

/**
 * Ranks by longest path from the chain's starts, without recursion. Where a cycle leaves no
 * node free, the earliest unranked node in list order is taken next, its back edges ignored:
 * the same greedy choice the layered layout makes, kept simple.
 */
function longestPathRanks(laid: readonly BoardNode[], edges: readonly BoardEdge[]): Map<string, number> {
  const order = new Map(laid.map((node, index) => [node.id, index]));
  const incoming = new Map<string, number>(laid.map((node) => [node.id, 0]));
  const outgoing = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.source === edge.target || !order.has(edge.source) || !order.has(edge.target)) continue;
    incoming.set(edge.target, incoming.get(edge.target)! + 1);
    const list = outgoing.get(edge.source);
    if (list) list.push(edge.target);
    else outgoing.set(edge.source, [edge.target]);
  }
  const rank = new Map<string, number>();
  const tentative = new Map<string, number>();
  const ready = laid.filter((node) => incoming.get(node.id) === 0).map((node) => node.id);
  let nextInOrder = 0;
  while (rank.size < laid.length) {
    if (ready.length === 0) {
      while (rank.has(laid[nextInOrder].id)) nextInOrder++;
      ready.push(laid[nextInOrder].id);
    }
    const id = ready.pop()!;
    if (rank.has(id)) continue;
    const r = tentative.get(id) ?? 0;
    rank.set(id, r);
    for (const target of outgoing.get(id) ?? []) {
      if (rank.has(target)) continue;
      tentative.set(target, Math.max(tentative.get(target) ?? 0, r + 1));
      const left = incoming.get(target)! - 1;
      incoming.set(target, left);
      if (left === 0) ready.push(target);
    }
  }
  return rank;
}

/**
 * Centres for a layered placement of a chain too long for the layered layout library, whose
 * ranking recurses once per node and overflows the call stack on long chains. Ranks follow the
 * rank direction, one rank separation apart; the nodes of one rank stand side by side across it,
 * the node separation apart, in list order and centred on one line.
 */
export function simpleLayeredCentres(
  laid: readonly BoardNode[],
  edges: readonly BoardEdge[],
  boxes: ReadonlyMap<string, NodeBox>,
  params: ExecChainLayoutParams,
): Map<string, LaidCentre> {
  const horizontal = params.rankdir === "LR" || params.rankdir === "RL";
  const along = (box: NodeBox) => (horizontal ? box.width : box.height);
  const across = (box: NodeBox) => (horizontal ? box.height : box.width);
  const ranks = longestPathRanks(laid, edges);
  const columns: BoardNode[][] = [];
  for (const node of laid) (columns[ranks.get(node.id)!] ??= []).push(node);

  const centres = new Map<string, LaidCentre>();
  let start = 0;
  for (const column of columns) {
    if (!column) continue;
    const depth = Math.max(...column.map((node) => along(boxes.get(node.id)!)));
    const breadth = column.reduce((sum, node) => sum + across(boxes.get(node.id)!), 0) + params.nodesep * (column.length - 1);
    let offset = -breadth / 2;
    for (const node of column) {
      const size = across(boxes.get(node.id)!);
      const main = start + depth / 2;
      const cross = offset + size / 2;
      const forward = params.rankdir === "RL" || params.rankdir === "BT" ? -main : main;
      centres.set(node.id, horizontal ? { x: forward, y: cross } : { x: cross, y: forward });
      offset += size + params.nodesep;
    }
    start += depth + params.ranksep;
  }
  return centres;
}

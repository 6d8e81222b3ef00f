/*
 * Builds the plain nodes, edges and graphs that walker and resolver tests feed in. The node
 * builders put everything at the origin, and the edge builders fill in the usual handle names
 * unless told otherwise. Nothing is checked: an entry id or an edge end that matches no node
 * passes through as given.
 */
import type { BoardNode } from "../../core/catalog";
import type { ScenarioEdge, ScenarioGraph, ScenarioNode } from "../../core/scenario";
import type { SocketType } from "../../core/sockets";

// Small builders for walker and resolver fixtures.

export function node(id: string, nodeKind: string, extra: Partial<ScenarioNode> = {}): ScenarioNode {
  // `extra` is spread last, so a test can replace any default here, even the id.
  return { id, blockKind: "custom", nodeKind, position: { x: 0, y: 0 }, ...extra };
}

export function legacyBlock(id: string, blockKind: string, extra: Partial<ScenarioNode> = {}): ScenarioNode {
  return { id, blockKind, position: { x: 0, y: 0 }, ...extra };
}

export function callBlock(id: string, functionId: string): ScenarioNode {
  // The called function travels in the label: functionId "f1" gives "fn::f1".
  return { id, blockKind: "subgraph", label: `fn::${functionId}`, position: { x: 0, y: 0 } };
}

export function execEdge(source: string, target: string, sourceHandle = "exec-out", targetHandle = "exec-in"): ScenarioEdge {
  return { kind: "exec", source, sourceHandle, target, targetHandle };
}

export function eventEdge(source: string, target: string, sourceHandle = "event-out"): ScenarioEdge {
  return { kind: "event", source, sourceHandle, target, targetHandle: "exec-in" };
}

export function dataEdge(source: string, sourceHandle: string, target: string, targetHandle: string, dataType?: SocketType): ScenarioEdge {
  // Without a type the key is left out altogether, so the edge has no `dataType` property holding
  // undefined.
  return dataType === undefined
    ? { kind: "data", source, sourceHandle, target, targetHandle }
    : { kind: "data", source, sourceHandle, target, targetHandle, dataType };
}

/** Exec edges joining the ids in order. */
export function chainEdges(ids: readonly string[]): ScenarioEdge[] {
  // `i` counts in the sliced list, so `ids[i]` is the predecessor: a, b, c gives a→b and b→c. An
  // empty list or a single id gives no edges.
  return ids.slice(1).map((id, i) => execEdge(ids[i], id));
}

export function graph(entry: string, nodes: ScenarioNode[], edges: ScenarioEdge[] = []): ScenarioGraph {
  return { entry, nodes, edges };
}

/** A canvas node of the scenario layer with the given data, for inspecting ports as the board shows them. */
export function boardNode(id: string, data: Record<string, unknown>): BoardNode {
  return { id, type: "board", position: { x: 0, y: 0 }, data: { layer: "scenario", blockKind: "custom", ...data } as never };
}

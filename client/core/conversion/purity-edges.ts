import {
  catalogNodePins,
  edgeKey,
  findPinByName,
  getterNodePins,
  isBoardNodeData,
  PURITY_SWITCHED_GETTER_KINDS,
  variableNodePins,
  type BoardDataNode,
  type BoardEdge,
  type BoardNode,
  type BoardNodeData,
  type NodePins,
  type PuritySwitchedGetterKind,
} from "../catalog";
import { isPureNode } from "../node-traits";
import type { ScenarioVariable } from "../sockets";

const EXEC_OUT_HANDLES = new Set(["exec-out", "exec-true-out", "exec-false-out"]);

/** A missing source handle counts as "exec-out". */
const sourceHandleOf = (edge: BoardEdge): string => edge.sourceHandle ?? "exec-out";

/** Target "exec-in", source one of the three exec exits. */
export function isPlainExecEdge(edge: BoardEdge): boolean {
  return edge.targetHandle === "exec-in" && EXEC_OUT_HANDLES.has(sourceHandleOf(edge));
}

function withoutPure(data: BoardNodeData): BoardNodeData {
  const { pure: _dropped, ...rest } = data;
  return rest;
}

function withPins(node: BoardDataNode, data: BoardNodeData, pins: NodePins): BoardNode {
  return { ...node, data: { ...data, inputs: pins.inputs, outputs: pins.outputs } };
}

function isSwitchedGetter(kind: unknown): kind is PuritySwitchedGetterKind {
  return (PURITY_SWITCHED_GETTER_KINDS as readonly unknown[]).includes(kind);
}

/** Pin layouts that match each node's purity: pure nodes lose their exec pins, impure getters get them. */
export function refreshPurityPins(nodes: readonly BoardNode[], variables: readonly ScenarioVariable[]): BoardNode[] {
  return nodes.map((node) => {
    if (!isBoardNodeData(node.data)) return node;
    const data = node.data;
    const current = node as BoardDataNode;
    const kind = data.nodeKind;
    if (kind === "variable-get" || kind === "variable-set") {
      const variable = variables.find((candidate) => candidate.id === data.variableId);
      if (!variable) return node;
      if (kind === "variable-set") return withPins(current, data, variableNodePins("variable-set", variable.type));
      const pure = isPureNode(data);
      return withPins(current, pure ? withoutPure(data) : { ...data, pure: false }, variableNodePins("variable-get", variable.type, pure));
    }
    if (kind === "make-recording-policy" || kind === "make-fft-trends-policy") {
      return withPins(current, { ...data, pure: true }, catalogNodePins(kind));
    }
    if (isSwitchedGetter(kind)) {
      const pure = isPureNode(data);
      return withPins(current, pure ? withoutPure(data) : { ...data, pure: false }, getterNodePins(kind, pure));
    }
    return node;
  });
}

/** Ids of the nodes that are evaluated on demand and so may not sit on an exec chain. */
export function pureNodeIds(nodes: readonly BoardNode[]): Set<string> {
  const ids = new Set<string>();
  for (const node of nodes) {
    if (isBoardNodeData(node.data) && typeof node.data.nodeKind === "string" && isPureNode(node.data)) ids.add(node.id);
  }
  return ids;
}

/**
 * The edges without the control flow through the given nodes. A chain that ran through them is
 * kept: the exec pin that led into the first of them is joined to where the last one led, so that
 * a node behind a getter switched to pure still has its exec entry.
 *
 * Dropped: every edge into one of the nodes at "exec-in" and every edge out of one at an exec exit.
 * A node with several exits hands its chain on along the first.
 */
export function dropExecEdgesOfNodes<E extends BoardEdge>(edges: readonly E[], nodeIds: Iterable<string>): (E | BoardEdge)[] {
  const ids = new Set(nodeIds);
  if (ids.size === 0) return [...edges];
  const isEntry = (edge: BoardEdge) => ids.has(edge.target) && edge.targetHandle === "exec-in";
  const isExit = (edge: BoardEdge) => ids.has(edge.source) && EXEC_OUT_HANDLES.has(sourceHandleOf(edge));
  const firstExit = new Map<string, BoardEdge>();
  for (const edge of edges) if (isExit(edge) && !firstExit.has(edge.source)) firstExit.set(edge.source, edge);

  /** Where the chain entering `nodeId` comes out, past any further dropped nodes. */
  const chainEnd = (nodeId: string): BoardEdge | null => {
    const seen = new Set<string>();
    let exit = firstExit.get(nodeId);
    while (exit && ids.has(exit.target) && exit.targetHandle === "exec-in") {
      if (seen.has(exit.target)) return null;
      seen.add(exit.target);
      exit = firstExit.get(exit.target);
    }
    return exit ?? null;
  };

  const kept = edges.filter((edge) => !isEntry(edge) && !isExit(edge));
  const keys = new Set(kept.map((edge) => edgeKey(edge)));
  const out: (E | BoardEdge)[] = [];
  for (const edge of edges) {
    if (!isEntry(edge) && !isExit(edge)) {
      out.push(edge);
      continue;
    }
    if (!isEntry(edge) || ids.has(edge.source)) continue;
    const end = chainEnd(edge.target);
    if (!end || ids.has(end.target)) continue;
    const ends = { source: edge.source, sourceHandle: edge.sourceHandle, target: end.target, targetHandle: end.targetHandle };
    const key = edgeKey(ends);
    if (keys.has(key)) continue;
    keys.add(key);
    out.push({ id: key, ...ends });
  }
  return out;
}

function hasExecPin(node: BoardNode | undefined, side: "inputs" | "outputs", name: string): boolean | null {
  if (!node || !isBoardNodeData(node.data)) return null;
  return findPinByName(node.data[side], name)?.kind === "exec";
}

/**
 * Pins and exec edges in line with purity: pins refreshed, the flow through pure nodes bridged
 * (see `dropExecEdgesOfNodes`), then exec edges on pins that a known node does not have dropped.
 */
export function normalizePurityEdges(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  variables: readonly ScenarioVariable[],
): { nodes: BoardNode[]; edges: BoardEdge[] } {
  const refreshed = refreshPurityPins(nodes, variables);
  const byId = new Map<string, BoardNode>();
  for (const node of refreshed) if (!byId.has(node.id)) byId.set(node.id, node);
  const bridged = dropExecEdgesOfNodes(edges, pureNodeIds(refreshed));
  const kept = bridged.filter((edge) => {
    if (!isPlainExecEdge(edge)) return true;
    return hasExecPin(byId.get(edge.target), "inputs", "exec-in") !== false && hasExecPin(byId.get(edge.source), "outputs", sourceHandleOf(edge)) !== false;
  });
  return { nodes: refreshed, edges: kept };
}

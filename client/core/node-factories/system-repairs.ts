import {
  catalogNodePins,
  handlerEventPins,
  isBoardNodeData,
  loopRepeatPins,
  loopTickPins,
  nodeKindLabel,
  type BoardBranch,
  type BoardEdge,
  type BoardNode,
  type BoardNodeData,
  type HandlerEventPinOptions,
} from "../catalog";
import {
  createHandlerEventNode,
  createLoopRepeatNode,
  createLoopTickNode,
  isGetDeviceNode,
  isHandlerEventNode,
  isLoopRepeatNode,
  isLoopTickNode,
} from "./system-nodes";

function withData(node: BoardNode, patch: Partial<BoardNodeData>): BoardNode {
  return isBoardNodeData(node.data) ? { ...node, data: { ...node.data, ...patch } } : node;
}

/** GetDevice nodes are always system nodes with the catalog label and pins. */
export function normalizeGetDeviceNodes(nodes: readonly BoardNode[]): BoardNode[] {
  return nodes.map((node) => {
    if (!isGetDeviceNode(node)) return node;
    const pins = catalogNodePins("device-global");
    return withData(node, { system: true, label: nodeKindLabel("device-global"), inputs: pins.inputs, outputs: pins.outputs });
  });
}

/** Handler events take the pins of their branch: a nullable device on disconnect, a server on connect. */
export function refreshHandlerEventPins(nodes: readonly BoardNode[], branch: BoardBranch): BoardNode[] {
  const pins = handlerEventPins({ nullableDeviceOutput: branch === "onDisconnect", includeServerOutput: branch === "onConnect" });
  return nodes.map((node) => (isHandlerEventNode(node) ? withData(node, { inputs: pins.inputs, outputs: pins.outputs }) : node));
}

/** A branch without a handler event (under any id) gets one in front. */
export function ensureHandlerEvent(id: string, nodes: readonly BoardNode[], label: string, options: HandlerEventPinOptions = {}): readonly BoardNode[] {
  if (nodes.some(isHandlerEventNode)) return nodes;
  return [createHandlerEventNode({ id, label, ...options }), ...nodes];
}

function entersAtExecIn(edge: BoardEdge, target: string): boolean {
  return edge.target === target && edge.targetHandle === "exec-in";
}

export interface LoopTickRepair {
  readonly nodes: BoardNode[];
  readonly edges: BoardEdge[];
  /** Id of the tick node the loop starts from. */
  readonly entry: string;
}

/**
 * Makes a loop start from a tick event. A loop of an older document started at `oldEntryId`: the
 * tick node goes in front of it, and edges that led back into the old entry now end at the tick
 * (`ensureLoopRepeatExit` then moves them on to "∞").
 */
export function ensureLoopTickEntry(
  tickId: string,
  oldEntryId: string,
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  label = "onTick",
): LoopTickRepair {
  const existing = nodes.find(isLoopTickNode);
  if (existing) {
    const pins = loopTickPins();
    return {
      nodes: nodes.map((node) => (isLoopTickNode(node) ? withData(node, { inputs: pins.inputs, outputs: pins.outputs }) : node)),
      edges: [...edges],
      entry: existing.id,
    };
  }
  const tick = createLoopTickNode({ id: tickId, label, position: { x: 40, y: 160 } });
  // An edge that already leaves the tick id stays: moving it would make the tick lead into itself.
  const repaired: BoardEdge[] = edges.map((edge) => (entersAtExecIn(edge, oldEntryId) && edge.source !== tickId ? { ...edge, target: tickId } : edge));
  if (!repaired.some((edge) => edge.source === tickId && edge.target === oldEntryId)) {
    repaired.push({ id: `${tickId}-to-${oldEntryId}`, source: tickId, sourceHandle: "exec-out", target: oldEntryId, targetHandle: "exec-in" });
  }
  return { nodes: [tick, ...nodes], edges: repaired, entry: tickId };
}

/** Makes a loop end in "∞" under its fixed id: edges into the tick event (which has no inputs) go there. */
export function ensureLoopRepeatExit(
  repeatId: string,
  tickId: string,
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
): { nodes: BoardNode[]; edges: BoardEdge[] } {
  const hasExit = nodes.some((node) => node.id === repeatId && isLoopRepeatNode(node));
  return {
    nodes: hasExit ? [...nodes] : [...nodes, createLoopRepeatNode({ id: repeatId, position: { x: 720, y: 160 } })],
    edges: edges.map((edge) => (entersAtExecIn(edge, tickId) ? { ...edge, target: repeatId } : edge)),
  };
}

export function refreshLoopRepeatPins(nodes: readonly BoardNode[]): BoardNode[] {
  const pins = loopRepeatPins();
  return nodes.map((node) => (isLoopRepeatNode(node) ? withData(node, { inputs: pins.inputs, outputs: pins.outputs }) : node));
}

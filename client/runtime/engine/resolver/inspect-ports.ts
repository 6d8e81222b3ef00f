import { pinCaption } from "../../../core/board-presentation";
import { isBoardNodeData, type BoardEdge, type BoardNode, type NodePin, type PinKind } from "../../../core/catalog";
import { canvasToScenarioGraph } from "../../../core/conversion";
import type { SocketType, ScenarioVariable } from "../../../core/sockets";
import { formatRuntimeValue } from "./format-value";
import type { ResolveContext } from "./resolve-context";
import { findNodeById, resolveInputPin, resolveNodeOutput, type ResolveGraph } from "./resolve-pins";

/** The value on one pin of a running node, as the inspector shows it. */
export interface PortValue {
  readonly handle: string;
  readonly label: string;
  readonly kind: PinKind;
  readonly socketType?: SocketType;
  readonly nullable?: boolean;
  readonly valueText: string | null;
  /** Present only when the pull failed. */
  readonly error?: string;
}

export interface NodePortValues {
  readonly nodeLabel: string;
  readonly inputs: readonly PortValue[];
  readonly outputs: readonly PortValue[];
}

export function inspectPortValue(
  pin: NodePin,
  direction: "input" | "output",
  graph: ResolveGraph,
  variables: readonly ScenarioVariable[],
  context: ResolveContext | undefined,
  nodeId: string,
): PortValue {
  const base: PortValue = {
    handle: pin.name,
    label: pinCaption(pin),
    kind: pin.kind,
    socketType: pin.socketType,
    nullable: pin.nullable,
    valueText: null,
  };
  if (pin.kind === "exec") return base;
  const node = findNodeById(graph, nodeId);
  if (!node) return { ...base, error: "node not in subgraph" };
  try {
    const value =
      direction === "input"
        ? resolveInputPin(graph, variables, nodeId, pin.name, context)
        : resolveNodeOutput(graph, variables, node, pin.name, context, new Set());
    return { ...base, valueText: formatRuntimeValue(value) };
  } catch (error) {
    return { ...base, error: error instanceof Error ? error.message : "resolve error" };
  }
}

/** The values on every pin of one canvas node, or null when it is not a board node. */
export function inspectNodePorts(
  nodeId: string,
  canvasNodes: readonly BoardNode[],
  canvasEdges: readonly BoardEdge[],
  variables: readonly ScenarioVariable[],
  context: ResolveContext | undefined,
): NodePortValues | null {
  const canvasNode = canvasNodes.find((n) => n.id === nodeId);
  if (!canvasNode || !isBoardNodeData(canvasNode.data)) return null;
  const data = canvasNode.data;
  const eventNode = canvasNodes.find((n) => isBoardNodeData(n.data) && n.data.nodeKind === "event");
  const graph = canvasToScenarioGraph(eventNode?.id ?? nodeId, canvasNodes, canvasEdges);
  return {
    nodeLabel: data.label,
    inputs: (data.inputs ?? []).map((pin) => inspectPortValue(pin, "input", graph, variables, context, nodeId)),
    outputs: (data.outputs ?? []).map((pin) => inspectPortValue(pin, "output", graph, variables, context, nodeId)),
  };
}

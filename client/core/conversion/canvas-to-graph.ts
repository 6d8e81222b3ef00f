import { indexNodesById, isCatalogNodeKind, isBoardNodeData, resolvePinInfo, type BoardEdge, type BoardNode, type NodesOrIndex } from "../catalog";
import { absoluteCanvasNodes } from "../comment-frames";
import { functionCallLabel, stripFunctionIdSuffix } from "../function-pins";
import {
  canonicalizePureFlag,
  normalizeAsyncJobConfig,
  normalizeCollectorConfig,
  normalizeFftTrendsPolicy,
  normalizeRecordingPolicy,
  normalizeSequenceConfig,
} from "../node-traits";
import type { ScenarioEdge, ScenarioGraph, ScenarioNode, SignalEdge, SignalGraph, SignalNode } from "../scenario";
import { assignRuntimeNodeSettings } from "./node-settings";

const CONFIG_NORMALIZERS = Object.freeze({
  collectorConfig: normalizeCollectorConfig,
  recordingPolicy: normalizeRecordingPolicy,
  fftTrendsPolicy: normalizeFftTrendsPolicy,
  sequenceConfig: normalizeSequenceConfig,
  asyncJobConfig: normalizeAsyncJobConfig,
});

type ConfigMember = keyof typeof CONFIG_NORMALIZERS;

const CONFIG_MEMBERS = Object.keys(CONFIG_NORMALIZERS) as ConfigMember[];

function copyRecord<T>(value: T): T {
  // Normalisers may hand back their shared frozen defaults; the document gets its own records.
  return structuredClone(value);
}

/** The document form of one canvas node, or null for frames, signal nodes and nodes without a block kind. */
export function canvasNodeToScenarioNode(node: BoardNode): ScenarioNode | null {
  const data = node.data;
  if (!isBoardNodeData(data) || data.layer !== "scenario" || typeof data.blockKind !== "string") return null;
  const base: ScenarioNode = {
    id: node.id,
    blockKind: data.blockKind,
    position: { x: node.position.x, y: node.position.y },
    label: data.label,
  };
  const kind = data.nodeKind;

  if (kind === "loop-repeat" || kind === "function-input" || kind === "function-output") {
    return { ...base, nodeKind: kind, system: true };
  }
  if (kind === "event") {
    return { ...base, nodeKind: "event", system: true, eventVariant: data.eventVariant === "loopTick" ? "loopTick" : "handler" };
  }
  if (kind === "variable-get" || kind === "variable-set") {
    return canonicalizePureFlag({
      ...base,
      nodeKind: kind,
      ...(typeof data.variableId === "string" ? { variableId: data.variableId } : {}),
      ...(typeof data.pure === "boolean" ? { pure: data.pure } : {}),
    });
  }
  if (isCatalogNodeKind(kind)) {
    // Members are added to the fresh base in place, in the order the document has always had.
    const out: ScenarioNode = base;
    out.nodeKind = kind;
    if (typeof data.microphoneId === "string") out.microphoneId = data.microphoneId;
    const record = out as unknown as Record<string, unknown>;
    for (const member of CONFIG_MEMBERS) {
      if (data[member] !== undefined) record[member] = copyRecord(CONFIG_NORMALIZERS[member](data[member]));
    }
    assignRuntimeNodeSettings(out, data as unknown as Record<string, unknown>);
    if (typeof data.pure === "boolean") out.pure = data.pure;
    if (typeof data.supportsAsync === "boolean") out.supportsAsync = data.supportsAsync;
    return canonicalizePureFlag(out);
  }

  const out: ScenarioNode = { ...base, ...(typeof data.supportsAsync === "boolean" ? { supportsAsync: data.supportsAsync } : {}) };
  if (data.blockKind === "subgraph" && typeof data.functionId === "string") {
    out.label = functionCallLabel(stripFunctionIdSuffix(data.label), data.functionId);
  }
  return canonicalizePureFlag(out);
}

/** The document form of one canvas edge, or null when a handle is missing or an end is no pin. */
export function canvasEdgeToScenarioEdge(edge: BoardEdge, nodes: NodesOrIndex): ScenarioEdge | null {
  const { source, sourceHandle, target, targetHandle } = edge;
  if (sourceHandle == null || targetHandle == null) return null;
  const from = resolvePinInfo(nodes, source, sourceHandle, "source");
  const to = resolvePinInfo(nodes, target, targetHandle, "target");
  if (!from || !to) return null;
  if (from.pinKind === "event" || from.pinKind === "exec") return { source, sourceHandle, target, targetHandle, kind: from.pinKind };
  return {
    source,
    sourceHandle,
    target,
    targetHandle,
    kind: "data",
    ...(from.socketType !== undefined ? { dataType: from.socketType } : {}),
  };
}

/** One canvas as a branch graph: frames flattened away, nodes and edges that have no document form left out. */
export function canvasToScenarioGraph(entry: string, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): ScenarioGraph {
  const flat = absoluteCanvasNodes(nodes);
  const byId = indexNodesById(flat);
  // Loops, not map and filter: a large canvas is converted without lists in between.
  const graphNodes: ScenarioNode[] = [];
  for (const node of flat) {
    const converted = canvasNodeToScenarioNode(node);
    if (converted !== null) graphNodes.push(converted);
  }
  const graphEdges: ScenarioEdge[] = [];
  for (const edge of edges) {
    const converted = canvasEdgeToScenarioEdge(edge, byId);
    if (converted !== null) graphEdges.push(converted);
  }
  return { entry, nodes: graphNodes, edges: graphEdges };
}

/**
 * The signal canvas as the signal graph. Nodes inside a frame are written at their absolute
 * place, as on the scenario canvases: the frame is rebuilt around them on load.
 */
export function canvasToSignalGraph(nodes: readonly BoardNode[], edges: readonly BoardEdge[]): SignalGraph {
  const signalNodes: SignalNode[] = [];
  for (const node of absoluteCanvasNodes(nodes)) {
    const data = node.data;
    if (!isBoardNodeData(data) || data.layer !== "signal" || typeof data.pluginId !== "string" || data.pluginId === "") continue;
    signalNodes.push({ id: node.id, pluginId: data.pluginId, position: { x: node.position.x, y: node.position.y } });
  }
  const signalEdges: SignalEdge[] = [];
  for (const edge of edges) {
    if (edge.sourceHandle == null || edge.targetHandle == null) continue;
    signalEdges.push({ source: edge.source, sourceHandle: edge.sourceHandle, target: edge.target, targetHandle: edge.targetHandle });
  }
  return { nodes: signalNodes, edges: signalEdges };
}

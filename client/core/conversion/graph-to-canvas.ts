/*
 * Turns stored scenario and signal graphs into canvas nodes and edges. A scenario node is routed
 * by its node kind to a factory that supplies pins and defaults, and stored values are then laid
 * over the result; a kind that is not recognised falls back to the template of its block kind or
 * yields no node. Edges are mapped without looking at the nodes. A stored purity flag is copied
 * without touching pins, so the purity refresh has to run afterwards.
 */
import {
  dedupeEdges,
  detectionFusionPins,
  edgeKey,
  isCatalogNodeKind,
  isLegacyBlockKind,
  isSignalPluginId,
  NODE_KIND_ALIASES,
  type BoardDataNode,
  type BoardEdge,
  type BoardNode,
  type BoardNodeData,
  type CatalogNodeKind,
} from "../catalog";
import { isPlainObject } from "../kernel";
import { createFunctionInputNode, createFunctionOutputNode, stripFunctionIdSuffix, subgraphFunctionId } from "../function-pins";
import {
  createCatalogNode,
  createHandlerEventNode,
  createLegacyTemplateNode,
  createLoopRepeatNode,
  createLoopTickNode,
  createSignalPluginNode,
  createVariableNode,
  type CatalogNodeOptions,
} from "../node-factories";
import type { ScenarioGraph, ScenarioNode, SignalGraph } from "../scenario";
import type { ScenarioVariable } from "../sockets";
import { normalizeWindowElapsedMs, runtimeNodeSettings } from "./node-settings";

/**
 * An edge here may name a node that is not in the list, so code that looks up its ends must expect
 * a miss.
 */
export interface CanvasGraph {
  nodes: BoardNode[];
  edges: BoardEdge[];
}

/**
 * A stored label may be something other than a string at run time; undefined then lets the default
 * label stand.
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * Copies the node and its data. The patch is shallow, so a pin list in it replaces the old one
 * whole.
 */
function withData(node: BoardDataNode, patch: Partial<BoardNodeData>): BoardDataNode {
  return { ...node, data: { ...node.data, ...patch } };
}

/**
 * Only undefined keeps the factory's label; an empty string counts as a label and replaces it.
 */
function relabelled(node: BoardDataNode, label: string | undefined): BoardDataNode {
  return label === undefined ? node : withData(node, { label });
}

/**
 * These names are the same on the document node and in the factory options, which lets one loop
 * copy them.
 */
const CONFIG_OPTIONS = ["collectorConfig", "recordingPolicy", "fftTrendsPolicy", "sequenceConfig", "asyncJobConfig"] as const;

function catalogCanvasNode(kind: CatalogNodeKind, node: ScenarioNode): BoardDataNode {
  const options: Record<string, unknown> = { id: node.id, position: { x: node.position.x, y: node.position.y } };
  if (typeof node.microphoneId === "string") options.microphoneId = node.microphoneId;
  // The factory keeps only the configuration the kind carries and lays it over the defaults.
  for (const member of CONFIG_OPTIONS) if (isPlainObject(node[member])) options[member] = node[member];
  // The check matters because normalising undefined would return the 5000 ms default and set it
  // for kinds that stored nothing.
  if (node.windowElapsedMs !== undefined) options.windowElapsedMs = normalizeWindowElapsedMs(node.windowElapsedMs);
  let canvas = createCatalogNode(kind, options as CatalogNodeOptions);

  const settings = runtimeNodeSettings(node as unknown as Record<string, unknown>);
  // The kind is checked so that a stray threshold on another kind does not reach its data.
  if (kind === "branch-on-detection" && settings.detectionThreshold !== undefined) {
    canvas = withData(canvas, { detectionThreshold: settings.detectionThreshold });
  }
  if (kind === "make-detection-fusion" && settings.detectionFusionInputCount !== undefined) {
    // The pins must follow the count: 3 gives "analysis-1" to "analysis-3". Without the third, an
    // edge into it would be lost on the next save.
    const pins = detectionFusionPins(settings.detectionFusionInputCount);
    canvas = withData(canvas, { detectionFusionInputCount: settings.detectionFusionInputCount, inputs: pins.inputs, outputs: pins.outputs });
  }
  canvas = relabelled(canvas, textOf(node.label));
  // Both true and false are carried over, because either may differ from the kind's default.
  if (typeof node.pure === "boolean") canvas = withData(canvas, { pure: node.pure });
  if (node.supportsAsync === true) canvas = withData(canvas, { supportsAsync: true });
  return canvas;
}

function legacyCanvasNode(node: ScenarioNode): BoardDataNode | null {
  if (!isLegacyBlockKind(node.blockKind)) return null;
  const label = textOf(node.label);
  const isCall = node.blockKind === "subgraph";
  const functionId = isCall ? (subgraphFunctionId(node) ?? undefined) : undefined;
  // For a call, "Detect::fn-4" is shown as "Detect" and fn-4 is kept separately; without a label
  // the node id is shown.
  const shown = isCall ? stripFunctionIdSuffix(label ?? node.id) : label;
  const canvas = createLegacyTemplateNode(node.id, node.blockKind, node.position.x, node.position.y, shown, functionId);
  return node.supportsAsync === true ? withData(canvas, { supportsAsync: true }) : canvas;
}

/** One document node on the canvas, or null when it has no canvas form (a variable node without its variable, an unknown block). */
export function scenarioNodeToCanvasNode(node: ScenarioNode, variables: readonly ScenarioVariable[]): BoardDataNode | null {
  // A fresh object, so that moving the node on the canvas cannot change the document.
  const position = { x: node.position.x, y: node.position.y };
  const label = textOf(node.label);
  switch (node.nodeKind) {
    case "loop-repeat":
      return createLoopRepeatNode({ id: node.id, label, position });
    case "event":
      return node.eventVariant === "loopTick" ? createLoopTickNode({ id: node.id, label, position }) : createHandlerEventNode({ id: node.id, label, position });
    case "variable-get":
    case "variable-set": {
      const variable = variables.find((candidate) => candidate.id === node.variableId);
      // The node's pins depend on the variable's type, so it cannot be built without the variable.
      if (!variable) return null;
      const canvas = relabelled(createVariableNode(node.nodeKind, variable, { id: node.id, position }), label);
      // Only false is kept; a getter without the flag counts as pure.
      return node.pure === false ? withData(canvas, { pure: false }) : canvas;
    }
    case "function-input":
      // The stored label is not passed on for Input and Output nodes, so they show the factory's.
      return createFunctionInputNode({ id: node.id, position });
    case "function-output":
      return createFunctionOutputNode({ id: node.id, position });
  }
  if (isCatalogNodeKind(node.nodeKind)) return catalogCanvasNode(node.nodeKind, node);
  // Older documents name two kinds by their former names; as Custom blocks they would lose their
  // kind and data wiring on the next save, so they open as the catalog kinds they stand for.
  const alias = typeof node.nodeKind === "string" && Object.hasOwn(NODE_KIND_ALIASES, node.nodeKind) ? NODE_KIND_ALIASES[node.nodeKind] : undefined;
  // The node takes the current kind here, so a stored "new-track" is saved as "make-track" from
  // then on.
  if (alias !== undefined) return catalogCanvasNode(alias, node);
  return legacyCanvasNode(node);
}

/**
 * A branch graph on the canvas. Edges keep their ends even when a node was left out (the
 * validation reports them); the document's kind and dataType are recomputed on the way back.
 */
export function scenarioGraphToCanvas(graph: Pick<ScenarioGraph, "nodes" | "edges">, variables: readonly ScenarioVariable[]): CanvasGraph {
  const nodes: BoardNode[] = [];
  for (const node of graph.nodes) {
    const canvas = scenarioNodeToCanvasNode(node, variables);
    if (canvas) nodes.push(canvas);
  }
  const edges = graph.edges.map((edge) => {
    const ends = { source: edge.source, sourceHandle: edge.sourceHandle, target: edge.target, targetHandle: edge.targetHandle };
    // The id comes from the ends alone, so equal edges get equal ids, which is why duplicates are
    // merged below.
    return { id: edgeKey(ends), ...ends };
  });
  return { nodes, edges: dedupeEdges(edges) };
}

/** The signal graph on the canvas; nodes of plugins other than capture and analyser are left out. */
export function signalGraphToCanvas(signalGraph: SignalGraph): CanvasGraph {
  const nodes: BoardNode[] = [];
  for (const node of signalGraph.nodes) {
    // Also narrows the plugin id to the type the factory accepts.
    if (!isSignalPluginId(node.pluginId)) continue;
    nodes.push(createSignalPluginNode(node.id, node.pluginId, node.position.x, node.position.y));
  }
  const edges = signalGraph.edges.map((edge) => {
    const ends = { source: edge.source, sourceHandle: edge.sourceHandle, target: edge.target, targetHandle: edge.targetHandle };
    return { id: edgeKey(ends), ...ends };
  });
  return { nodes, edges };
}

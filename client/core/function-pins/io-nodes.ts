import { edgeKey, isBoardNodeData, systemBoardNode, type BoardDataNode, type BoardEdge, type BoardNode, type Position } from "../catalog";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin } from "../scenario";
import { functionPinsToNodePins } from "./node-pins";
import { uniquePinId } from "./pin-edits";

export interface FunctionInputNodeOptions {
  readonly id?: string;
  readonly position?: Position;
  readonly inputPins?: readonly FunctionPin[];
}

export interface FunctionOutputNodeOptions {
  readonly id?: string;
  readonly position?: Position;
  readonly outputPins?: readonly FunctionPin[];
}

/** Where a function body starts: one output per input pin of the function. */
export function createFunctionInputNode(options: FunctionInputNodeOptions = {}): BoardDataNode {
  return systemBoardNode({
    id: options.id ?? "fn-input",
    position: options.position ?? { x: 40, y: 160 },
    label: "Input",
    kind: { nodeKind: "function-input" },
    pins: { inputs: [], outputs: functionPinsToNodePins(options.inputPins ?? [defaultExecInPin]) },
  });
}

/** Where a function body ends: one input per output pin of the function. */
export function createFunctionOutputNode(options: FunctionOutputNodeOptions = {}): BoardDataNode {
  return systemBoardNode({
    id: options.id ?? "fn-output",
    position: options.position ?? { x: 480, y: 160 },
    label: "Output",
    kind: { nodeKind: "function-output" },
    pins: { inputs: functionPinsToNodePins(options.outputPins ?? [defaultExecOutPin]), outputs: [] },
  });
}

const nodeKindOf = (node: BoardNode | null | undefined) => (node != null && isBoardNodeData(node.data) ? node.data.nodeKind : undefined);

export function isFunctionInputNode(node: BoardNode | null | undefined): node is BoardDataNode {
  return nodeKindOf(node) === "function-input";
}

export function isFunctionOutputNode(node: BoardNode | null | undefined): node is BoardDataNode {
  return nodeKindOf(node) === "function-output";
}

export function isFunctionIoNode(node: BoardNode | null | undefined): node is BoardDataNode {
  return isFunctionInputNode(node) || isFunctionOutputNode(node);
}

/** Input nodes take the input pins as outputs, Output nodes the output pins as inputs; others stay. */
export function refreshFunctionIoPins<N extends BoardNode>(nodes: readonly N[], inputPins: readonly FunctionPin[], outputPins: readonly FunctionPin[]): N[] {
  return nodes.map((node) => {
    if (isFunctionInputNode(node)) return { ...node, data: { ...node.data, outputs: functionPinsToNodePins(inputPins) } };
    if (isFunctionOutputNode(node)) return { ...node, data: { ...node.data, inputs: functionPinsToNodePins(outputPins) } };
    return node;
  });
}

export interface FunctionIoNodeIds {
  readonly inputNodeId: string | null;
  readonly outputNodeId: string | null;
}

/** The last Input and the last Output node of a body. */
export function functionIoNodeIds(nodes: readonly BoardNode[]): FunctionIoNodeIds {
  return {
    inputNodeId: nodes.findLast(isFunctionInputNode)?.id ?? null,
    outputNodeId: nodes.findLast(isFunctionOutputNode)?.id ?? null,
  };
}

export interface EnsuredFunctionIoNodes<N extends BoardNode> {
  readonly nodes: (N | BoardDataNode)[];
  readonly entry: string;
  /** The given edges, plus the link from a new Input node to an old entry node (see below). */
  readonly edges: BoardEdge[];
}

/**
 * Gives a stored body its Input and Output nodes and sets their pins from the function's.
 *
 * A body saved before Input nodes existed starts at `entry`, an ordinary node. The new Input node
 * then cannot take that id (ids are unique on a canvas): it gets "<functionId>-input" (or the
 * next free "-2", "-3", …) and its exec pin is linked to the old entry node's exec input, so the
 * body still runs what it ran before.
 */
export function ensureFunctionIoNodes<N extends BoardNode>(
  nodes: readonly N[],
  inputPins: readonly FunctionPin[],
  outputPins: readonly FunctionPin[],
  functionId: string,
  entry: string,
  edges: readonly BoardEdge[] = [],
): EnsuredFunctionIoNodes<N> {
  const ids = new Set(nodes.map((node) => node.id));
  let list: (N | BoardDataNode)[] = [...nodes];
  let nextEntry = entry;
  const nextEdges: BoardEdge[] = [...edges];

  const firstInput = nodes.find(isFunctionInputNode);
  if (firstInput) {
    if (!ids.has(entry)) nextEntry = firstInput.id;
  } else {
    const oldEntry = entry !== "" ? nodes.find((node) => node.id === entry) : undefined;
    const id = entry !== "" && !oldEntry ? entry : uniquePinId(`${functionId}-input`, ids);
    const input = createFunctionInputNode({ id, inputPins });
    ids.add(id);
    list = [input, ...list];
    nextEntry = id;
    const link = oldEntry ? entryLink(input, oldEntry) : null;
    if (link && !nextEdges.some((edge) => edgeKey(edge) === link.id)) nextEdges.push(link);
  }

  if (!nodes.some(isFunctionOutputNode)) {
    list = [...list, createFunctionOutputNode({ id: uniquePinId(`${functionId}-output`, ids), outputPins })];
  }

  return { nodes: refreshFunctionIoPins(list, inputPins, outputPins), entry: nextEntry, edges: nextEdges };
}

/** Input's exec pin to the first exec input of the old entry node; none when either lacks one. */
function entryLink(input: BoardDataNode, oldEntry: BoardNode): BoardEdge | null {
  if (!isBoardNodeData(oldEntry.data)) return null;
  const from = input.data.outputs?.find((pin) => pin.kind === "exec");
  const to = oldEntry.data.inputs?.find((pin) => pin.kind === "exec");
  if (!from || !to) return null;
  const ends = { source: input.id, sourceHandle: from.name, target: oldEntry.id, targetHandle: to.name };
  return { id: edgeKey(ends), ...ends };
}

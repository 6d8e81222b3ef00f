import { isBoardNodeData, type BoardEdge, type BoardNode, type NodePins } from "../catalog";
import type { FunctionPin } from "../scenario";
import { functionCallLabel } from "./call-labels";
import { handleOf, withHandle } from "./edge-handles";
import { functionPinsToNodePins } from "./node-pins";
import type { FunctionPinSide } from "./pin-messages";

export function isFunctionCallNode(node: BoardNode, functionId: string): boolean {
  return isBoardNodeData(node.data) && node.data.blockKind === "subgraph" && node.data.functionId === functionId;
}

/** A call node's pins mirror the function's: inputs from its input pins, outputs from its output pins. */
export function functionCallPins(inputPins: readonly FunctionPin[], outputPins: readonly FunctionPin[]): NodePins {
  return { inputs: functionPinsToNodePins(inputPins), outputs: functionPinsToNodePins(outputPins) };
}

export interface FunctionPinRename {
  readonly side: FunctionPinSide;
  readonly from: string;
  readonly to: string;
}

export interface FunctionCallRefresh<N extends BoardNode, E extends BoardEdge> {
  readonly functionId: string;
  readonly functionName: string;
  readonly inputPins: readonly FunctionPin[];
  readonly outputPins: readonly FunctionPin[];
  readonly nodes: readonly N[];
  readonly edges: readonly E[];
  readonly removedInputPinIds?: readonly string[];
  readonly removedOutputPinIds?: readonly string[];
  readonly renames?: readonly FunctionPinRename[];
}

export interface FunctionCallCanvas<N extends BoardNode = BoardNode, E extends BoardEdge = BoardEdge> {
  readonly nodes: N[];
  readonly edges: E[];
}

/**
 * One canvas with every call node of the function relabelled and given the function's pins; edges
 * on removed pins of those nodes are dropped and edges on renamed pins follow, in rename order.
 */
export function refreshFunctionCallNodes<N extends BoardNode, E extends BoardEdge>(refresh: FunctionCallRefresh<N, E>): FunctionCallCanvas<N, E> {
  const { functionId } = refresh;
  const label = functionCallLabel(refresh.functionName, functionId);
  const pins = functionCallPins(refresh.inputPins, refresh.outputPins);
  const callIds = new Set<string>();

  const nodes = refresh.nodes.map((node) => {
    if (!isFunctionCallNode(node, functionId) || !isBoardNodeData(node.data)) return node;
    callIds.add(node.id);
    return { ...node, data: { ...node.data, label, inputs: pins.inputs, outputs: pins.outputs } };
  });

  const removedIn = new Set(refresh.removedInputPinIds ?? []);
  const removedOut = new Set(refresh.removedOutputPinIds ?? []);
  let edges = refresh.edges.filter(
    (edge) =>
      !(callIds.has(edge.target) && removedIn.has(handleOf(edge.targetHandle))) && !(callIds.has(edge.source) && removedOut.has(handleOf(edge.sourceHandle))),
  );

  for (const rename of refresh.renames ?? []) {
    edges = edges.map((edge) => {
      if (rename.side === "input" && callIds.has(edge.target) && handleOf(edge.targetHandle) === rename.from) {
        return withHandle(edge, "target", rename.to);
      }
      if (rename.side === "output" && callIds.has(edge.source) && handleOf(edge.sourceHandle) === rename.from) {
        return withHandle(edge, "source", rename.to);
      }
      return edge;
    });
  }

  return { nodes, edges };
}

/** What the call-node refresh needs of a function: a `ScenarioFunction` or a draft will do. */
export interface CalledFunction {
  readonly id: string;
  readonly name: string;
  readonly inputPins: readonly FunctionPin[];
  readonly outputPins: readonly FunctionPin[];
}

export interface FunctionCallGraph<N extends BoardNode = BoardNode, E extends BoardEdge = BoardEdge> {
  readonly nodes: readonly N[];
  readonly edges: readonly E[];
}

/**
 * Every graph with the call nodes of every function refreshed (no removals, no renames), in
 * function order. The given graphs are left as they are: the answer holds new copies.
 */
export function refreshAllFunctionCallNodes<G extends FunctionCallGraph>(graphs: readonly G[], functions: readonly CalledFunction[]): G[] {
  return graphs.map((graph) => {
    let nodes: readonly BoardNode[] = graph.nodes;
    let edges: readonly BoardEdge[] = graph.edges;
    for (const fn of functions) {
      ({ nodes, edges } = refreshFunctionCallNodes({
        functionId: fn.id,
        functionName: fn.name,
        inputPins: fn.inputPins,
        outputPins: fn.outputPins,
        nodes,
        edges,
      }));
    }
    return { ...graph, nodes, edges };
  });
}

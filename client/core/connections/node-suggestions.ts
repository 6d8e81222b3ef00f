import {
  canonicalOutputPin,
  catalogNodePins,
  CATALOG_NODE_KINDS,
  findPinByName,
  isBoardNodeData,
  nodeKindLabel,
  type BoardNode,
  type CatalogNodeKind,
  type NodePin,
} from "../catalog";
import { isRefSocketType, isSocketCompatible, isValueSocketType } from "../sockets";

export interface NodeSuggestion {
  readonly nodeKind: CatalogNodeKind;
  readonly label: string;
  /** The input of the new node that the dragged pin will be connected to. */
  readonly targetHandle: string;
}

export interface SuggestionOptions {
  /** The dragged pin's node when the caller already holds it. */
  readonly sourceNode?: BoardNode;
}

const SUGGESTING_EXEC_OUTPUTS = new Set(["exec-out", "exec-true-out", "exec-false-out"]);

function accepts(input: NodePin, source: NodePin): boolean {
  if (input.kind === "event") return false;
  if (source.kind === "exec") return input.kind === "exec" && input.name === "exec-in";
  if (source.kind !== "data" || input.kind !== "data") return false;
  if (input.name === "value" && (isRefSocketType(source.socketType) || isValueSocketType(source.socketType))) return true;
  return source.socketType !== undefined && input.socketType !== undefined && isSocketCompatible(source.socketType, input.socketType);
}

/**
 * Catalog kinds, in catalog order, with an input that can take the dragged output pin. Event pins,
 * Sequence exits and the detected and not-detected exits get none.
 */
export function suggestNodesForPin(nodes: readonly BoardNode[], sourceNodeId: string, sourceHandle: string, options: SuggestionOptions = {}): NodeSuggestion[] {
  const node = options.sourceNode?.id === sourceNodeId ? options.sourceNode : nodes.find((candidate) => candidate.id === sourceNodeId);
  if (!node) return [];
  // An impure getter's exec-out is only among its stored pins (the catalog holds the pure form).
  const pin = canonicalOutputPin(node, sourceHandle) ?? (isBoardNodeData(node.data) ? findPinByName(node.data.outputs, sourceHandle) : undefined);
  if (!pin || pin.kind === "event") return [];
  if (pin.kind === "exec" && !SUGGESTING_EXEC_OUTPUTS.has(pin.name)) return [];

  const suggestions: NodeSuggestion[] = [];
  for (const kind of CATALOG_NODE_KINDS) {
    if (kind === "device-global" && pin.socketType === "DeviceRef") continue;
    const input = catalogNodePins(kind).inputs.find((candidate) => accepts(candidate, pin));
    if (input) suggestions.push({ nodeKind: kind, label: nodeKindLabel(kind), targetHandle: input.name });
  }
  return suggestions;
}

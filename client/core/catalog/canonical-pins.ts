import type { ScenarioVariable, SocketType } from "../sockets";
import { findPinByName, isBoardNodeData, type BoardNode, type EventVariant, type NodePin, type NodePins } from "./board-node";
import { catalogNodePins } from "./catalog-table";
import { isCatalogNodeKind } from "./node-kinds";
import { handlerEventPins, loopTickPins, variableNodePins } from "./system-pins";

export interface CanonicalPinContext {
  readonly variableType?: SocketType;
  readonly eventVariant?: EventVariant;
}

/**
 * The pins a kind is known to have, or null when only the node's stored pins can tell (loop end,
 * function Input and Output, variable nodes without a type, unknown kinds). A handler event gets
 * its widest form so that any handler's pins resolve.
 */
export function kindCanonicalPins(kind: string, context: CanonicalPinContext = {}): NodePins | null {
  if (isCatalogNodeKind(kind)) return catalogNodePins(kind);
  if (kind === "event") {
    return context.eventVariant === "loopTick" ? loopTickPins() : handlerEventPins({ nullableDeviceOutput: true, includeServerOutput: true });
  }
  if (kind === "variable-get" || kind === "variable-set") {
    return context.variableType === undefined ? null : variableNodePins(kind, context.variableType);
  }
  return null;
}

/** Canonical pins of a node, falling back to its stored pins; nothing for foreign data. */
export function nodeCanonicalPins(node: BoardNode, variables: readonly ScenarioVariable[] = []): NodePins {
  const data = node.data;
  if (!isBoardNodeData(data)) return { inputs: [], outputs: [] };
  if (typeof data.nodeKind === "string") {
    const variableType = typeof data.variableId === "string" ? variables.find((variable) => variable.id === data.variableId)?.type : undefined;
    const pins = kindCanonicalPins(data.nodeKind, { variableType, eventVariant: data.eventVariant });
    if (pins) return pins;
  }
  return { inputs: data.inputs ?? [], outputs: data.outputs ?? [] };
}

export function canonicalOutputPin(node: BoardNode, name: string, variables: readonly ScenarioVariable[] = []): NodePin | undefined {
  return findPinByName(nodeCanonicalPins(node, variables).outputs, name);
}

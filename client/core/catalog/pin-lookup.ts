import { findPinByName, isBoardNodeData, type BoardNode, type NodePin, type PinInfo } from "./board-node";
import { nodeCanonicalPins } from "./canonical-pins";
import { isLegacyBlockKind, isSignalPluginId, LEGACY_BLOCK_TEMPLATES, SIGNAL_PLUGIN_TEMPLATES } from "./templates";

/** "source" looks among a node's outputs, "target" among its inputs. */
export type PinSide = "source" | "target";

function toInfo(pin: NodePin): PinInfo {
  return pin.socketType === undefined ? { pinKind: pin.kind } : { pinKind: pin.kind, socketType: pin.socketType };
}

/**
 * What a handle of a node is: its stored pin, else its kind's canonical pin, else its template's.
 * Catalog and system nodes have block kind "custom", so "exec-in" and "exec-out" resolve on them
 * even when their own pins lack those names.
 */
export function resolvePinInfo(
  nodes: readonly BoardNode[],
  nodeId: string,
  handle: string,
  side: PinSide,
): PinInfo | null {
  const node = nodes.find((candidate) => candidate.id === nodeId);
  if (!node) return null;
  const data = node.data;
  if (!isBoardNodeData(data)) return null;
  const pick = (pins: { inputs?: readonly NodePin[]; outputs?: readonly NodePin[] }) =>
    findPinByName(side === "source" ? pins.outputs : pins.inputs, handle);

  const stored = pick(data);
  if (stored) return toInfo(stored);
  const canonical = pick(nodeCanonicalPins(node));
  if (canonical) return toInfo(canonical);

  if (data.layer === "signal" && typeof data.pluginId === "string") {
    if (!isSignalPluginId(data.pluginId)) return null;
    const pin = pick(SIGNAL_PLUGIN_TEMPLATES[data.pluginId]);
    return pin ? toInfo(pin) : null;
  }
  if (data.layer === "scenario" && typeof data.blockKind === "string") {
    if (!isLegacyBlockKind(data.blockKind)) return null;
    const pin = pick(LEGACY_BLOCK_TEMPLATES[data.blockKind]);
    return pin ? toInfo(pin) : null;
  }
  return null;
}

import { findPinByName, isBoardNodeData, type NodePin, type PinInfo } from "./board-node";
import { nodeCanonicalPins } from "./canonical-pins";
import { findNodeById, type NodesOrIndex } from "./node-index";
import { isLegacyBlockKind, isSignalPluginId, LEGACY_BLOCK_TEMPLATES, SIGNAL_PLUGIN_TEMPLATES } from "./templates";

/** "source" looks among a node's outputs, "target" among its inputs. */
export type PinSide = "source" | "target";

function toInfo(pin: NodePin): PinInfo {
  return pin.socketType === undefined ? { pinKind: pin.kind } : { pinKind: pin.kind, socketType: pin.socketType };
}

// A plain function, not a closure per call: this runs for both ends of every edge.
function pickPin(pins: { inputs?: readonly NodePin[]; outputs?: readonly NodePin[] }, handle: string, side: PinSide): NodePin | undefined {
  return findPinByName(side === "source" ? pins.outputs : pins.inputs, handle);
}

/**
 * What a handle of a node is: its stored pin, else its kind's canonical pin, else its template's.
 * Catalog and system nodes have block kind "custom", so "exec-in" and "exec-out" resolve on them
 * even when their own pins lack those names. Pass an index when resolving many edges of one canvas.
 */
export function resolvePinInfo(nodes: NodesOrIndex, nodeId: string, handle: string, side: PinSide): PinInfo | null {
  const node = findNodeById(nodes, nodeId);
  if (!node) return null;
  const data = node.data;
  if (!isBoardNodeData(data)) return null;

  const stored = pickPin(data, handle, side);
  if (stored) return toInfo(stored);
  const canonical = pickPin(nodeCanonicalPins(node), handle, side);
  if (canonical) return toInfo(canonical);

  if (data.layer === "signal" && typeof data.pluginId === "string") {
    if (!isSignalPluginId(data.pluginId)) return null;
    const pin = pickPin(SIGNAL_PLUGIN_TEMPLATES[data.pluginId], handle, side);
    return pin ? toInfo(pin) : null;
  }
  if (data.layer === "scenario" && typeof data.blockKind === "string") {
    if (!isLegacyBlockKind(data.blockKind)) return null;
    const pin = pickPin(LEGACY_BLOCK_TEMPLATES[data.blockKind], handle, side);
    return pin ? toInfo(pin) : null;
  }
  return null;
}

import { findPinByName, isBoardNodeData, resolvePinInfo, type BoardEdge, type BoardNode } from "../catalog";
import type { SocketType } from "../sockets";

function storedPinType(nodes: readonly BoardNode[], nodeId: string, handle: string | null | undefined, side: "inputs" | "outputs") {
  if (handle == null) return undefined;
  const data = nodes.find((node) => node.id === nodeId)?.data;
  return isBoardNodeData(data) ? findPinByName(data[side], handle)?.socketType : undefined;
}

/**
 * The type an edge carries: the stored target pin's, the stored source pin's, then the resolved
 * source and target pins'; "DeviceRef" when none tells.
 */
export function resolveEdgeSocketType(edge: BoardEdge, nodes: readonly BoardNode[]): SocketType {
  return (
    storedPinType(nodes, edge.target, edge.targetHandle, "inputs") ??
    storedPinType(nodes, edge.source, edge.sourceHandle, "outputs") ??
    resolvePinInfo(nodes, edge.source, edge.sourceHandle ?? "", "source")?.socketType ??
    resolvePinInfo(nodes, edge.target, edge.targetHandle ?? "", "target")?.socketType ??
    "DeviceRef"
  );
}

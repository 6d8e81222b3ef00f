import type { BoardNode } from "../catalog";
import { isEventNode, isGetDeviceNode, isSystemNode } from "./system-nodes";

/** May the operator not delete this node? GetDevice is marked system but may always go. */
export function isProtectedNode(node: BoardNode): boolean {
  if (isGetDeviceNode(node)) return false;
  if (node.deletable === false || isEventNode(node)) return true;
  return isSystemNode(node);
}

/** A change of the canvas kit; only removals are looked at. */
export interface CanvasChange {
  readonly type: string;
  readonly id?: string;
}

/** Drops the removals of protected nodes; the same list when nothing is protected. */
export function filterProtectedRemovals<C extends CanvasChange>(changes: C[], nodes: readonly BoardNode[]): C[] {
  const protectedIds = new Set(nodes.filter(isProtectedNode).map((node) => node.id));
  if (protectedIds.size === 0) return changes;
  return changes.filter((change) => !(change.type === "remove" && change.id !== undefined && protectedIds.has(change.id)));
}

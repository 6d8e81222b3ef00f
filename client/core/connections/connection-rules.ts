import { findNodeById, isBoardNodeData, resolvePinInfo, type BoardLayer, type NodesOrIndex, type PinInfo } from "../catalog";
import { isRefSocketType, isSocketCompatible, isValueSocketType } from "../sockets";
import { wouldFanOutExec, type ConnectionLike } from "./exec-edges";

/** Text of the validation warning "exec-fan-out-forbidden". */
export const EXEC_FAN_OUT_MESSAGE = "Exec-выход уже подключён. Используйте узел Sequence для нескольких веток.";

export interface ConnectionOptions {
  /** On unless passed as false: the editor refuses a second edge out of an exec or event pin. */
  readonly rejectExecFanOut?: boolean;
}

/** Handle and value types may feed the untyped "value" input of Print and isValid; signal types may not. */
export function isGenericValueSource(info: PinInfo): boolean {
  return isRefSocketType(info.socketType) || isValueSocketType(info.socketType);
}

function isGenericValueInput(nodes: NodesOrIndex, target: string, targetHandle: string): boolean {
  if (targetHandle !== "value") return false;
  const node = findNodeById(nodes, target);
  return node !== undefined && isBoardNodeData(node.data) && (node.data.nodeKind === "print" || node.data.nodeKind === "is-valid");
}

function typedDataAllowed(source: PinInfo, target: PinInfo): boolean {
  if (source.socketType === undefined || target.socketType === undefined) return false;
  return isSocketCompatible(source.socketType, target.socketType);
}

/** May this edge exist? Refusals answer false; nothing throws. */
export function isConnectionAllowed(
  connection: ConnectionLike,
  nodes: NodesOrIndex,
  layer: BoardLayer,
  edges: readonly ConnectionLike[] = [],
  options: ConnectionOptions = {},
): boolean {
  const { source, target, sourceHandle, targetHandle } = connection;
  if (source == null || target == null || sourceHandle == null || targetHandle == null || source === target) return false;
  const from = resolvePinInfo(nodes, source, sourceHandle, "source");
  const to = resolvePinInfo(nodes, target, targetHandle, "target");
  if (!from || !to) return false;

  if (layer !== "scenario") return from.pinKind === "data" && to.pinKind === "data" && typedDataAllowed(from, to);

  const rejectFanOut = options.rejectExecFanOut !== false;
  if (from.pinKind === "exec" && to.pinKind === "exec") return !(rejectFanOut && wouldFanOutExec(connection, edges, nodes));
  if (from.pinKind === "event" && to.pinKind === "exec") {
    return targetHandle === "exec-in" && !(rejectFanOut && wouldFanOutExec(connection, edges, nodes));
  }
  if (from.pinKind === "data" && to.pinKind === "data") {
    if (isGenericValueInput(nodes, target, targetHandle) && isGenericValueSource(from)) return true;
    return typedDataAllowed(from, to);
  }
  return false;
}

/** The rule for an edge already stored: fan-out is not refused here (validation warns about it). */
export function isStoredEdgeAllowed(edge: ConnectionLike, nodes: NodesOrIndex, layer: BoardLayer): boolean {
  return isConnectionAllowed(
    { source: edge.source, target: edge.target, sourceHandle: edge.sourceHandle ?? null, targetHandle: edge.targetHandle ?? null },
    nodes,
    layer,
    [],
    { rejectExecFanOut: false },
  );
}

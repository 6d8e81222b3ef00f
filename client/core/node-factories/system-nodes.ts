/*
 * Builds the event and loop-end nodes that frame a scenario branch, and tells such nodes apart
 * again. The factories choose label, place, kind and pins, and leave the common shape to
 * systemBoardNode. The predicates read a node's data through dataOf, so a missing node or one with
 * other data gives false instead of an error.
 */
import {
  handlerEventPins,
  isBoardNodeData,
  loopRepeatPins,
  loopTickPins,
  systemBoardNode,
  type BoardDataNode,
  type BoardNode,
  type HandlerEventPinOptions,
  type Position,
} from "../catalog";

/** Fixed ids of the system nodes that the branches start from and the loops end in. */
export const SYSTEM_NODE_IDS = Object.freeze({
  initialEvent: "initial-event",
  onConnectEvent: "on-connect-event",
  mainOnTick: "main-on-tick",
  alarmOnTick: "alarm-on-tick",
  onStopEvent: "on-stop-event",
  onDisconnectEvent: "on-disconnect-event",
  mainInfinity: "main-infinity",
  alarmInfinity: "alarm-infinity",
  /** Entries of loops written before the tick event existed. */
  mainOldEntry: "main-fn",
  alarmOldEntry: "alarm-eval",
});

/**
 * The id is required: no counter or clock is used here, and default edges name these nodes by
 * fixed ids.
 */
export interface SystemNodeOptions {
  readonly id: string;
  readonly label?: string;
  readonly position?: Position;
}

export type HandlerEventNodeOptions = SystemNodeOptions & HandlerEventPinOptions;

export function createHandlerEventNode(options: HandlerEventNodeOptions): BoardDataNode {
  // Comparing with true turns an omitted option into a definite false before the pins are made.
  const pins = handlerEventPins({
    nullableDeviceOutput: options.nullableDeviceOutput === true,
    includeServerOutput: options.includeServerOutput === true,
  });
  return systemBoardNode({
    id: options.id,
    position: options.position ?? { x: 40, y: 80 },
    label: options.label ?? "Event",
    kind: { nodeKind: "event", eventVariant: "handler" },
    pins,
  });
}

export function createLoopTickNode(options: SystemNodeOptions): BoardDataNode {
  return systemBoardNode({
    id: options.id,
    position: options.position ?? { x: 40, y: 80 },
    label: options.label ?? "onTick",
    kind: { nodeKind: "event", eventVariant: "loopTick" },
    pins: loopTickPins(),
  });
}

/** The loop end "∞": the last exec step of a loop leads here instead of back to the tick event. */
export function createLoopRepeatNode(options: SystemNodeOptions): BoardDataNode {
  // The kind is "loop-repeat" without an event variant, so isEventNode is false for this node
  // although it is a system node.
  return systemBoardNode({
    id: options.id,
    position: options.position ?? { x: 720, y: 160 },
    label: options.label ?? "∞",
    kind: { nodeKind: "loop-repeat" },
    pins: loopRepeatPins(),
  });
}

/**
 * Gives null for a missing node and for data that is not board-node data, which lets the callers
 * below use optional chaining alone.
 */
function dataOf(node: BoardNode | null | undefined) {
  return node != null && isBoardNodeData(node.data) ? node.data : null;
}

export function isEventNode(node: BoardNode | null | undefined): boolean {
  return dataOf(node)?.nodeKind === "event";
}

export function isLoopTickNode(node: BoardNode | null | undefined): boolean {
  return isEventNode(node) && dataOf(node)?.eventVariant === "loopTick";
}

/**
 * Any event that is not a loop tick counts as a handler, including one with no variant set.
 */
export function isHandlerEventNode(node: BoardNode | null | undefined): boolean {
  return isEventNode(node) && dataOf(node)?.eventVariant !== "loopTick";
}

/**
 * Also true for a "device-global" node from the catalog factory, which is marked system. Node
 * protection therefore asks isGetDeviceNode first; the other order would make that node
 * undeletable.
 */
export function isSystemNode(node: BoardNode | null | undefined): boolean {
  return dataOf(node)?.system === true;
}

export function isGetDeviceNode(node: BoardNode | null | undefined): boolean {
  return dataOf(node)?.nodeKind === "device-global";
}

export function isLoopRepeatNode(node: BoardNode | null | undefined): boolean {
  return dataOf(node)?.nodeKind === "loop-repeat";
}

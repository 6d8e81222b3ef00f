import type { SocketType } from "../sockets";
import type { NodePins } from "./board-node";
import { dataPin, execPin } from "./pins";

export interface HandlerEventPinOptions {
  /** The On disconnect handler may have no device. */
  readonly nullableDeviceOutput?: boolean;
  /** Only the On connect handler has a server. */
  readonly includeServerOutput?: boolean;
}

/** Pins of a handler event: each option counts only when exactly true. */
export function handlerEventPins(options: HandlerEventPinOptions = {}): NodePins {
  return {
    inputs: [],
    outputs: [
      execPin("exec-out"),
      dataPin("device", "DeviceRef", options.nullableDeviceOutput === true),
      ...(options.includeServerOutput === true ? [dataPin("server", "ServerRef")] : []),
      dataPin("datetime", "DateTime"),
    ],
  };
}

/** Pins of the tick event that starts a loop. */
export function loopTickPins(): NodePins {
  return { inputs: [], outputs: [execPin("exec-out"), dataPin("deltatime", "DateTime"), dataPin("tickMs", "Integer")] };
}

/** Pins of the loop end "∞": one exec input, nothing out. */
export function loopRepeatPins(): NodePins {
  return { inputs: [execPin("exec-in")], outputs: [] };
}

export type VariableNodeKind = "variable-get" | "variable-set";

/** A pure getter has only its value; an impure one adds exec pins; a setter passes its value on. */
export function variableNodePins(kind: VariableNodeKind, socketType: SocketType, pure = true): NodePins {
  const value = dataPin("value", socketType);
  if (kind === "variable-set") return { inputs: [execPin("exec-in"), value], outputs: [execPin("exec-out"), value] };
  if (pure) return { inputs: [], outputs: [value] };
  return { inputs: [execPin("exec-in")], outputs: [execPin("exec-out"), value] };
}

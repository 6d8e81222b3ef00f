/*
 * Works out which type a "value" pin really carries by following the edge wired into it back to
 * its source. A variable-set passes its input on, so `variableSetValueType` and
 * `resolveValuePinSocketType` call each other along a chain of setters until another kind of
 * source or an unwired setter ends it. The descriptor and label functions build on that answer to
 * give a pin its effective type and its caption.
 */
import { pinCaption, PIN_TYPE_CAPTIONS } from "../../core/board-presentation";
import { findNodeById, findPinByName, isBoardNodeData, resolvePinInfo, type BoardEdge, type BoardNode, type NodePin } from "../../core/catalog";
import { isRefSocketType, type SocketType } from "../../core/sockets";

/** Node kinds whose "value" pin takes whatever type is wired into it. */
export const VALUE_PIN_KINDS = new Set(["print", "is-valid", "variable-set"]);

/**
 * "nullable" stands in for the socket type and does not say which one; undefined means that no
 * type was found.
 */
type Resolved = SocketType | "nullable" | undefined;

const isValuePin = (pin: NodePin) => pin.name === "value";

function kindOf(node: BoardNode): string | undefined {
  return isBoardNodeData(node.data) ? node.data.nodeKind : undefined;
}

/**
 * The first match in list order wins if several edges enter the pin.
 */
export function incomingValueEdge(node: BoardNode, edges: readonly BoardEdge[]): BoardEdge | undefined {
  return edges.find((edge) => edge.target === node.id && edge.targetHandle === "value");
}

function ownValuePin(node: BoardNode): NodePin | undefined {
  return isBoardNodeData(node.data) ? findPinByName(node.data.inputs, "value") : undefined;
}

/**
 * The type a setter holds: that of its incoming edge, else that of `pin`. `seen` collects the
 * setters visited in one walk and must be handed along, or setters wired in a ring would recurse
 * without end. If A feeds B and B feeds A, the walk from A returns to A, finds it in `seen` and
 * settles for the declared type of A's pin.
 */
export function variableSetValueType(
  node: BoardNode,
  pin: NodePin | undefined,
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  seen = new Set<string>(),
): Resolved {
  const incoming = incomingValueEdge(node, edges);
  // Without a usable source a reference may be unset, so it counts as nullable; other types are
  // returned as declared.
  if (!incoming || seen.has(node.id)) return isRefSocketType(pin?.socketType) ? "nullable" : pin?.socketType;
  seen.add(node.id);
  return resolveValuePinSocketType(incoming, nodes, edges, seen);
}

export function resolveValuePinSocketType(edge: BoardEdge, nodes: readonly BoardNode[], edges: readonly BoardEdge[], seen = new Set<string>()): Resolved {
  if (!edge.sourceHandle) return undefined;
  const source = findNodeById(nodes, edge.source);
  if (source && isBoardNodeData(source.data)) {
    const pin = findPinByName(source.data.outputs, edge.sourceHandle);
    if (pin) {
      if (source.data.nodeKind === "variable-set" && edge.sourceHandle === "value") return variableSetValueType(source, pin, nodes, edges, seen);
      if (pin.nullable) return "nullable";
      if (pin.socketType) return pin.socketType;
    }
  }
  return resolvePinInfo(nodes, edge.source, edge.sourceHandle, "source")?.socketType;
}

/**
 * Finds the source pin itself rather than its type, because a caption needs the whole pin. For a
 * setter's value the pin is returned as a copy carrying the type found through the wiring.
 */
function resolveValuePinSource(edge: BoardEdge, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): NodePin | undefined {
  if (!edge.sourceHandle) return undefined;
  const source = findNodeById(nodes, edge.source);
  if (!source || !isBoardNodeData(source.data)) return undefined;
  const pin = findPinByName(source.data.outputs, edge.sourceHandle);
  if (!pin || source.data.nodeKind !== "variable-set" || edge.sourceHandle !== "value") return pin;
  const type = variableSetValueType(source, pin, nodes, edges);
  if (type === "nullable") return { ...pin, nullable: true };
  if (type !== undefined) return { ...withoutNullable(pin), socketType: type };
  return pin;
}

/**
 * A resolved concrete type must not inherit the flag from the declared pin, or it would still read
 * as nullable.
 */
function withoutNullable(pin: NodePin): NodePin {
  const { nullable: _dropped, ...rest } = pin;
  return rest;
}

const CONCRETE = new Set(["DateTime", "Integer", "String", "RecordingPolicy", "FftTrendsPolicy"]);

export function withResolvedSocketType(pin: NodePin, type: Resolved): NodePin {
  // The nullable answer has no socket type of its own, so the pin keeps the one it declares and
  // falls back to "DeviceRef".
  if (type === "nullable") return { ...pin, nullable: true, socketType: pin.socketType ?? "DeviceRef" };
  // A type that is neither listed in `CONCRETE` nor a reference leaves the pin as declared.
  if (type !== undefined && (CONCRETE.has(type) || isRefSocketType(type))) return { ...withoutNullable(pin), socketType: type };
  return pin;
}

export function resolveValuePinDescriptor(node: BoardNode, pin: NodePin, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): NodePin {
  if (!isValuePin(pin)) return pin;
  // The setter's input pin supplies the fallback type even when `pin` is the output, so both sides
  // resolve alike.
  if (kindOf(node) === "variable-set") return withResolvedSocketType(pin, variableSetValueType(node, ownValuePin(node) ?? pin, nodes, edges));
  const incoming = incomingValueEdge(node, edges);
  return incoming ? withResolvedSocketType(pin, resolveValuePinSocketType(incoming, nodes, edges)) : pin;
}

export function valueTypeLabel(type: Resolved, pin?: NodePin): string {
  if (type === "nullable") return pin ? pinCaption({ ...pin, nullable: true }) : "any ?";
  if (type === "DateTime") return "datetime";
  if (type === "Integer") return "integer";
  if (type === "String") return "string";
  if (type === "RecordingPolicy") return "policy";
  if (type === "FftTrendsPolicy") return "trends-policy";
  if (isRefSocketType(type)) {
    // These references have their own caption; the other reference types share "device".
    const short = type === "MicrophoneRef" || type === "ServerRef" || type === "AudioStreamRef" || type === "AudioSampleRef" || type === "FftFrameRef";
    return `& ${short ? PIN_TYPE_CAPTIONS[type] : "device"}`;
  }
  return "value";
}

export function valuePinTypeLabel(node: BoardNode, pin: NodePin, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): string {
  if (!isValuePin(pin)) return pinCaption(pin);
  const incoming = incomingValueEdge(node, edges);
  const setter = kindOf(node) === "variable-set";
  // Unwired, a setter still shows its declared type, with references marked nullable; the other
  // kinds have no type yet and show "value".
  if (!incoming) {
    if (setter) return pinCaption(isRefSocketType(pin.socketType) ? { ...pin, nullable: true } : pin);
    return "value";
  }
  const source = resolveValuePinSource(incoming, nodes, edges);
  // Captioned from the source pin, which still has the socket type that a bare "nullable" loses.
  if (source?.nullable) return pinCaption({ ...source, nullable: true });
  return valueTypeLabel(resolveValuePinSocketType(incoming, nodes, edges), setter ? pin : undefined);
}

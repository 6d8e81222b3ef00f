import { normalizeSequenceConfig, SEQUENCE_THEN_COUNT_MAX, type SequenceConfig } from "../node-traits";
import { isBoardNodeData, type BoardEdge, type BoardNodeData, type NodePins } from "./board-node";
import { execPin } from "./pins";

export function thenPinName(i: number): string {
  return `then-${i}`;
}

/** The index of "then-<digits>", else null. */
export function parseThenPinIndex(name: string): number | null {
  const match = /^then-(\d+)$/.exec(name);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** One exit per then branch, followed by exec-out; the count is normalised first. */
export function sequencePins(thenCount: number): NodePins {
  const count = normalizeSequenceConfig({ thenCount }).thenCount;
  const thens = Array.from({ length: count }, (_, i) => execPin(thenPinName(i)));
  return { inputs: [execPin("exec-in")], outputs: [...thens, execPin("exec-out")] };
}

export function sequenceConfigOf(data: Pick<BoardNodeData, "sequenceConfig">): SequenceConfig {
  return normalizeSequenceConfig(data.sequenceConfig);
}

/** The data with the given (already normalised) config and the matching pins. */
export function applySequenceConfig<D extends BoardNodeData>(
  data: D,
  config: SequenceConfig,
): D & Required<Pick<BoardNodeData, "sequenceConfig" | "inputs" | "outputs">> {
  const pins = sequencePins(config.thenCount);
  return { ...data, sequenceConfig: config, inputs: pins.inputs, outputs: pins.outputs };
}

/** Drops the edges that leave `nodeId` from a then pin the node no longer has. */
export function dropStaleThenEdges<E extends BoardEdge>(edges: readonly E[], nodeId: string, thenCount: number): E[] {
  const limit = Math.min(thenCount, SEQUENCE_THEN_COUNT_MAX);
  return edges.filter((edge) => {
    if (edge.source !== nodeId || edge.sourceHandle == null) return true;
    const index = parseThenPinIndex(edge.sourceHandle);
    return index === null || index < limit;
  });
}

export function isSequenceNode(node: { readonly data: unknown } | null | undefined): boolean {
  return node != null && isBoardNodeData(node.data) && node.data.nodeKind === "sequence";
}

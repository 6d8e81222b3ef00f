import type { AsyncJobConfig, CollectorConfig, FftTrendsPolicy, RecordingPolicy, SequenceConfig } from "../node-traits";
import type { SocketType } from "../sockets";
import type { NodeKind } from "./node-kinds";

/** "exec" is control flow, "event" control flow started by an asynchronous event, "data" a value. */
export type PinKind = "exec" | "event" | "data";

export interface NodePin {
  /** The pin's id: also the canvas handle id and an edge's sourceHandle or targetHandle. */
  readonly name: string;
  readonly kind: PinKind;
  /** Data pins only; a data pin without it accepts any type (the value input of Print and isValid). */
  readonly socketType?: SocketType;
  /** The input may stay unconnected, or the output may be empty; shown as "?". */
  readonly nullable?: true;
}

export interface PinInfo {
  readonly pinKind: PinKind;
  readonly socketType?: SocketType;
}

export interface NodePins {
  readonly inputs: readonly NodePin[];
  readonly outputs: readonly NodePin[];
}

export type BoardLayer = "signal" | "scenario";

export type NodeStatus = "active" | "inactive";

export type EventVariant = "handler" | "loopTick";

export interface BoardNodeData {
  readonly label: string;
  readonly layer: BoardLayer;
  /** Only the default analyser node of the signal layer starts "inactive". */
  readonly status?: NodeStatus;
  /** "custom" for catalog and system nodes, else a legacy block kind. */
  readonly blockKind?: string;
  readonly nodeKind?: NodeKind;
  /** "microphone" or "fft-analyzer" on signal-layer nodes. */
  readonly pluginId?: string;
  readonly inputs?: readonly NodePin[];
  readonly outputs?: readonly NodePin[];
  readonly system?: boolean;
  readonly eventVariant?: EventVariant;
  readonly variableId?: string;
  /** On call nodes of a user function (block kind "subgraph"). */
  readonly functionId?: string;
  readonly microphoneId?: string;
  readonly collectorConfig?: CollectorConfig;
  readonly recordingPolicy?: RecordingPolicy;
  readonly windowElapsedMs?: number;
  /** branch-on-detection: the fusion score that counts as a detection. */
  readonly detectionThreshold?: number;
  /** make-detection-fusion: how many analysis inputs it shows, 2 to 4. */
  readonly detectionFusionInputCount?: number;
  readonly fftTrendsPolicy?: FftTrendsPolicy;
  readonly sequenceConfig?: SequenceConfig;
  readonly asyncJobConfig?: AsyncJobConfig;
  /** Overrides of the kind's defaults. */
  readonly pure?: boolean;
  readonly supportsAsync?: boolean;
}

/** Data of nodes that are not board nodes (comment frames, layout previews). */
export type ForeignNodeData = Readonly<Record<string, unknown>>;

export interface Position {
  readonly x: number;
  readonly y: number;
}

/**
 * A node of one canvas. Catalog, system, legacy and signal nodes have type "board"; comment
 * frames are "boardGroup" and layout previews "boardLayoutGhost", whose data fails `isBoardNodeData`.
 */
export interface BoardNode<TData = BoardNodeData | ForeignNodeData> {
  readonly id: string;
  readonly type: string;
  /** Canvas pixels; relative to the parent frame while `parentId` is set. */
  readonly position: Position;
  /** False on system nodes that may not be removed. */
  readonly deletable?: boolean;
  readonly data: TData;
  readonly parentId?: string;
  readonly extent?: "parent";
  readonly measured?: { readonly width?: number; readonly height?: number };
  readonly selected?: boolean;
}

/** A node whose data is known to be board node data. */
export type BoardDataNode = BoardNode<BoardNodeData>;

export interface BoardEdge {
  readonly id: string;
  readonly source: string;
  readonly sourceHandle?: string | null;
  readonly target: string;
  readonly targetHandle?: string | null;
}

export interface BoardCanvas {
  readonly nodes: readonly BoardNode[];
  readonly edges: readonly BoardEdge[];
}

/** Every operation on canvases passes over nodes whose data fails this test. */
export function isBoardNodeData(data: unknown): data is BoardNodeData {
  if (typeof data !== "object" || data === null) return false;
  const record = data as { label?: unknown; layer?: unknown };
  return typeof record.label === "string" && (record.layer === "signal" || record.layer === "scenario");
}

export function hasBoardNodeData(node: BoardNode | null | undefined): node is BoardDataNode {
  return node != null && isBoardNodeData(node.data);
}

export function findPinByName(pins: readonly NodePin[] | null | undefined, name: string): NodePin | undefined {
  return pins?.find((pin) => pin.name === name);
}

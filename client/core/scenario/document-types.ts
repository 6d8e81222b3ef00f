import type { DeviceKind } from "../kernel";
import type { AsyncJobConfig, CollectorConfig, FftTrendsPolicy, RecordingPolicy, SequenceConfig } from "../node-traits";
import type { ScenarioVariable, SocketType } from "../sockets";
import type { FrameColor } from "./frame-color";
import type { FunctionPin } from "./function-pins";

export const DEVICE_SCENARIO_KIND = "device-scenario";
/** Written in every document. */
export const DEVICE_SCENARIO_VERSION = 2;
/** Oldest version still read (and upgraded). */
export const DEVICE_SCENARIO_MIN_VERSION = 1;
/** Time limit of a competition run when meta gives none, or 0 or less. */
export const DEFAULT_COMPETITION_TIMEOUT_SEC = 600;

export interface CanvasPosition {
  x: number;
  y: number;
}

/** An open record: members not listed here are kept unchanged. */
export interface ScenarioMeta {
  title?: string;
  workspaceId?: string;
  workspaceKind?: "user" | "system";
  executionPolicy?: "competition";
  isCompetitionTemplate?: boolean;
  competitionTimeoutSec?: number;
  bundledGraphVersion?: string;
  clonedFromUserCaseId?: string;
  /** ISO 8601 time of the last whole-document export. */
  exportedAt?: string;
  /** SHA-256 of the exported document, 64 lower-case hex digits. */
  hash?: string;
  [member: string]: unknown;
}

/** Nodes of plugins other than "microphone" and "fft-analyzer" are dropped when shown. */
export interface SignalNode {
  id: string;
  pluginId: string;
  position: CanvasPosition;
}

export interface SignalEdge {
  source: string;
  sourceHandle: string;
  target: string;
  targetHandle: string;
}

export interface SignalGraph {
  nodes: SignalNode[];
  edges: SignalEdge[];
}

export type ScenarioEdgeKind = "event" | "exec" | "data";

export interface ScenarioEdge {
  source: string;
  sourceHandle: string;
  target: string;
  targetHandle: string;
  /** After the source pin's kind. */
  kind: ScenarioEdgeKind;
  /** The source pin's socket type; data edges only. */
  dataType?: SocketType;
}

/** One node of a branch or a function body. Configurations are read through their normalisers. */
export interface ScenarioNode {
  id: string;
  /** "custom" for catalog and system nodes, "subgraph" for a function call, else a legacy block kind. */
  blockKind: string;
  /** Absolute canvas coordinates. */
  position: CanvasPosition;
  /** On a function call: the function name, "::" and the function id. */
  label?: string;
  /** Absent on legacy blocks and function calls. */
  nodeKind?: string;
  system?: true;
  eventVariant?: "loopTick" | "handler";
  variableId?: string;
  /** Only in its stored form (see canonicalizePureFlag). */
  pure?: boolean;
  supportsAsync?: boolean;
  microphoneId?: string;
  collectorConfig?: CollectorConfig;
  recordingPolicy?: RecordingPolicy;
  fftTrendsPolicy?: FftTrendsPolicy;
  sequenceConfig?: SequenceConfig;
  asyncJobConfig?: AsyncJobConfig;
  /** is-window-elapsed: window in ms (5000 when absent). */
  windowElapsedMs?: number;
  /** branch-on-detection: threshold in [0, 1] (0.5 when absent or not finite). */
  detectionThreshold?: number;
  /** make-detection-fusion: analysis inputs, 2 to 4 (2 when absent). */
  detectionFusionInputCount?: number;
}

/** One branch: `entry` is the id of the node where it starts, never empty. */
export interface ScenarioGraph {
  entry: string;
  nodes: ScenarioNode[];
  edges: ScenarioEdge[];
}

/** A user function; its body holds one function-input and one function-output system node. */
export interface ScenarioFunction {
  id: string;
  name: string;
  /** The id of the body's Input node. */
  entry: string;
  nodes: ScenarioNode[];
  edges: ScenarioEdge[];
  inputPins: FunctionPin[];
  outputPins: FunctionPin[];
  /** Absent when blank. */
  description?: string;
}

/** The canvases a comment frame can belong to. */
export const COMMENT_GROUP_BRANCHES = ["signal", "initial", "onConnect", "main", "alarm", "onStop", "onDisconnect", "function"] as const;
export type CommentGroupBranch = (typeof COMMENT_GROUP_BRANCHES)[number];

export interface CommentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A visual frame around nodes of one canvas. */
export interface CommentGroup {
  id: string;
  branch: CommentGroupBranch;
  title: string;
  description?: string;
  frameColor: FrameColor;
  rect: CommentRect;
  nodeIds: string[];
  /** Branch "function": the function whose body holds the frame; absent means the first function. */
  functionId?: string;
}

export interface ScenarioSection {
  initial: ScenarioGraph;
  onConnect: ScenarioGraph;
  loops: { main: ScenarioGraph; alarm: ScenarioGraph };
  /** `custom` is reserved: written empty, never interpreted. */
  triggers: { onStop: ScenarioGraph; onDisconnect: ScenarioGraph; custom: unknown[] };
  functions: ScenarioFunction[];
  /** Reserved: written empty, never interpreted. */
  scheduled: unknown[];
  commentGroups: CommentGroup[];
  variables: ScenarioVariable[];
}

/** The one stored and exchanged form of a scenario, always version 2 once read. */
export interface ScenarioDocument {
  version: number;
  kind: typeof DEVICE_SCENARIO_KIND;
  deviceKind: DeviceKind;
  /** Absent in an empty document. */
  meta?: ScenarioMeta;
  signalGraph: SignalGraph;
  scenario: ScenarioSection;
}

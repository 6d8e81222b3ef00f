import { subgraphFunctionId } from "../../../core/function-pins";
import { normalizeFftTrendsPolicy, normalizeRecordingPolicy } from "../../../core/node-traits";
import type { ScenarioEdge, ScenarioFunction, ScenarioGraph, ScenarioNode } from "../../../core/scenario";
import {
  makeFftTrendsPolicyValue,
  makeHandleValue,
  makeRecordingPolicyValue,
  type HandleValue,
  type RefSocketType,
  type RuntimeValue,
  type ScenarioVariable,
} from "../../../core/sockets";
import {
  dateTimeFromMs,
  dateTimeValueOrNow,
  deviceGlobalRef,
  emptyDetectionFusion,
  handlerDeviceRef,
  handlerServerRef,
  invalidRef,
  isValidRef,
  tickMsValue,
} from "../values";
import type { ResolveContext } from "./resolve-context";
import { ResolveInputError } from "./resolve-error";

type Visited = Set<string>;

/** A graph whose nodes may be searched: a branch or a function body. */
export type ResolveGraph = Pick<ScenarioGraph, "entry" | "nodes" | "edges">;

/** Function-input bindings one pull may cross; a deeper chain can only be a loop through a call block. */
export const MAX_FUNCTION_INPUT_DEPTH = 16;

export function findNodeById(graph: ResolveGraph, id: string): ScenarioNode | undefined {
  return graph.nodes.find((node) => node.id === id);
}

export function findDataEdgeInto(graph: ResolveGraph, nodeId: string, pinName: string): ScenarioEdge | undefined {
  return graph.edges.find((edge) => edge.kind === "data" && edge.target === nodeId && edge.targetHandle === pinName);
}

export function assertDataEdgeType(edge: ScenarioEdge, value: RuntimeValue | null): void {
  if (value === null || edge.dataType === undefined || value.kind === edge.dataType) return;
  if (edge.dataType === "DetectionAnalysisRef" && (value.kind === "FftTrendAnalysisRef" || value.kind === "EnsembleAnalysisRef")) return;
  throw new ResolveInputError("type-mismatch", `Expected ${edge.dataType}, got ${value.kind}`);
}

/** The value on an input pin: null when no data edge enters it. */
export function resolveInputPin(
  graph: ResolveGraph,
  variables: readonly ScenarioVariable[],
  nodeId: string,
  pinName: string,
  context: ResolveContext | undefined,
  visited: Visited = new Set(),
): RuntimeValue | null {
  const edge = findDataEdgeInto(graph, nodeId, pinName);
  if (!edge) return null;
  const key = `${edge.source}:${edge.sourceHandle}`;
  if (visited.has(key)) throw new ResolveInputError("cycle", `Dataflow cycle at ${key}`);
  visited.add(key);
  const source = findNodeById(graph, edge.source);
  if (!source) throw new ResolveInputError("missing-source-node", `Source node "${edge.source}" not found`);
  const value = resolveNodeOutput(graph, variables, source, edge.sourceHandle, context, visited);
  assertDataEdgeType(edge, value);
  return value;
}

interface Pull {
  graph: ResolveGraph;
  variables: readonly ScenarioVariable[];
  node: ScenarioNode;
  ctx: ResolveContext;
  visited: Visited;
}

const input = (p: Pull, pin: string): RuntimeValue | null => resolveInputPin(p.graph, p.variables, p.node.id, pin, p.ctx, p.visited);

const hasHandle = (value: RuntimeValue | null): value is HandleValue & { handle: string } =>
  isValidRef(value) && typeof value.handle === "string" && value.handle !== "";

/** A context getter by node id, with the row's invalid value when it is absent or gives nothing. */
function stored(kind: RefSocketType, read: (ctx: ResolveContext) => ((nodeId: string) => HandleValue | null) | undefined) {
  return (p: Pull): RuntimeValue | null => read(p.ctx)?.call(p.ctx, p.node.id) ?? invalidRef(kind);
}

/** A batch output: a value that is not valid takes the pin's own list kind. */
function batch(kind: "AudioSampleRefList" | "FftFrameRefList") {
  return (p: Pull): RuntimeValue | null => {
    const value: HandleValue = p.ctx.getCollectBatchRef?.(p.node.id) ?? invalidRef(kind);
    return value.valid ? value : { ...value, kind };
  };
}

function journalSource(p: Pull): RuntimeValue | null {
  if (findDataEdgeInto(p.graph, p.node.id, "device")) {
    const device = input(p, "device");
    return hasHandle(device) && device.kind === "DeviceRef"
      ? (p.ctx.getDeviceJournalRef?.(device.handle) ?? invalidRef("JournalRef"))
      : invalidRef("JournalRef");
  }
  if (findDataEdgeInto(p.graph, p.node.id, "server")) {
    const server = input(p, "server");
    const device = p.ctx.deviceHandle;
    if (isValidRef(server) && server.kind === "ServerRef" && typeof device === "string" && device !== "") {
      return p.ctx.getServerJournalRef?.(device) ?? invalidRef("JournalRef");
    }
  }
  return invalidRef("JournalRef");
}

function sessionOf(kind: "RecorderRef" | "SpectralAnalyserRef") {
  return (p: Pull): RuntimeValue | null => {
    const device = input(p, "device");
    if (!hasHandle(device) || device.kind !== "DeviceRef") return invalidRef(kind);
    const getter = kind === "RecorderRef" ? p.ctx.getRecorderSessionRef : p.ctx.getSpectralAnalyserSessionRef;
    return getter?.call(p.ctx, device.handle) ?? invalidRef(kind);
  };
}

function activeStream(p: Pull): RuntimeValue | null {
  const stream = p.ctx.getActiveAudioStreamRef?.() ?? null;
  if (!hasHandle(stream)) return invalidRef("AudioStreamRef");
  const microphone = input(p, "microphone");
  if (microphone !== null && microphone.kind === "MicrophoneRef" && !hasHandle(microphone)) return invalidRef("AudioStreamRef");
  return stream;
}

type Row = Readonly<Record<string, (p: Pull) => RuntimeValue | null>>;

const EVENT_ROW: Row = {
  deltatime: ({ ctx }) => {
    if (typeof ctx.loopElapsedMs !== "number") throw new ResolveInputError("unsupported-source", "deltatime requires loop tick context");
    return dateTimeFromMs(ctx.loopElapsedMs);
  },
  tickMs: ({ ctx }) => {
    if (typeof ctx.loopTickMs !== "number") throw new ResolveInputError("unsupported-source", "tickMs requires loop tick context");
    return tickMsValue(ctx.loopTickMs);
  },
  device: ({ ctx }) => {
    if (!ctx.handlerBranch) throw new ResolveInputError("unsupported-source", "device output requires handler branch");
    return handlerDeviceRef(ctx.handlerBranch, ctx.deviceHandle);
  },
  server: ({ ctx }) => {
    if (!ctx.handlerBranch) throw new ResolveInputError("unsupported-source", "server output requires handler branch");
    return handlerServerRef(ctx.handlerBranch, ctx.serverHandle);
  },
  datetime: ({ ctx }) => dateTimeValueOrNow(ctx.triggeredAt),
};

const REPORT: Row = { report: stored("ReportRef", (c) => c.getReportRef) };
const STREAM: Row = { stream: activeStream };
const TRACK: Row = { track: stored("TrackRef", (c) => c.getTrackRef) };
const TRENDS: Row = { analysis: stored("FftTrendAnalysisRef", (c) => c.getFftTrendAnalysisRef) };

/** Output rows by node kind; a pin a row does not name is refused. */
const ROWS: Readonly<Record<string, Row>> = {
  event: EVENT_ROW,
  "variable-get": {
    value: ({ node, variables }) => {
      if (!node.variableId) throw new ResolveInputError("missing-variable", `variable-get "${node.id}" missing variableId`);
      const variable = variables.find((v) => v.id === node.variableId);
      if (!variable) throw new ResolveInputError("missing-variable", `Variable "${node.variableId}" not found`);
      return variable.value ?? null;
    },
  },
  "variable-set": { value: (p) => input(p, "value") },
  "get-microphone": {
    microphone: (p) => {
      const device = input(p, "device");
      if (!isValidRef(device)) return invalidRef("MicrophoneRef");
      const id = p.node.microphoneId;
      return typeof id === "string" && id !== "" ? makeHandleValue("MicrophoneRef", id) : null;
    },
  },
  "device-global": { device: ({ ctx }) => deviceGlobalRef(ctx.deviceHandle) },
  "get-audio-stream": STREAM,
  "start-streaming": STREAM,
  "get-sample": { sample: stored("AudioSampleRef", (c) => c.getCapturedAudioSampleRef) },
  "get-fft-frame": { frame: stored("FftFrameRef", (c) => c.getCapturedFftFrameRef) },
  "get-recorder": { recorder: sessionOf("RecorderRef") },
  "get-spectral-analyser": { analyser: sessionOf("SpectralAnalyserRef") },
  "get-journal": { journal: journalSource },
  "get-reporter": {
    reporter: (p) => {
      const journal = input(p, "journal");
      if (!hasHandle(journal) || journal.kind !== "JournalRef") return invalidRef("ReporterRef");
      return p.ctx.getReporterRef?.(journal.handle) ?? invalidRef("ReporterRef");
    },
  },
  "make-report-from-track": REPORT,
  "make-report-from-analysis": REPORT,
  "make-combined-report": REPORT,
  "make-recording-policy": {
    policy: ({ node }) => {
      const policy = normalizeRecordingPolicy(node.recordingPolicy);
      return makeRecordingPolicyValue(policy.windowSec, policy.captureFormat);
    },
  },
  "make-fft-trends-policy": { policy: ({ node }) => makeFftTrendsPolicyValue(normalizeFftTrendsPolicy(node.fftTrendsPolicy)) },
  "make-track": TRACK,
  "new-track": TRACK,
  "start-async-job": { promise: stored("PromiseRef", (c) => c.getPromiseRef) },
  "make-fft-trends-analysis": TRENDS,
  "new-fft-trends-analysis": TRENDS,
  "make-proximity-trend": { proximity: stored("ProximityRef", (c) => c.getProximityRef) },
  "make-ensemble-analysis": { analysis: stored("EnsembleAnalysisRef", (c) => c.getEnsembleAnalysisRef) },
  "make-detection-fusion": { fusion: ({ ctx, node }) => ctx.getDetectionFusionValue?.(node.id) ?? emptyDetectionFusion() },
  "collect-samples": { batches: batch("AudioSampleRefList") },
  "collect-fft-frames": { batches: batch("FftFrameRefList") },
  "flush-spectral-analyser": { frames: batch("FftFrameRefList") },
  "start-recording": {
    recorder: (p) => {
      const recorder = input(p, "recorder");
      return recorder !== null && recorder.kind === "RecorderRef" ? recorder : invalidRef("RecorderRef");
    },
  },
  "stop-recording": { slice: stored("RecordingSliceRef", (c) => c.getRecordingSliceRef) },
  print: { text: ({ ctx, node }) => ctx.getPrintOutputValue?.(node.id) ?? null },
};

/** Kind names in the "Unknown <kind> output" message. */
const ROW_NAMES: Readonly<Record<string, string>> = {
  event: "Event",
  "new-track": "make-track",
  "new-fft-trends-analysis": "make-fft-trends-analysis",
};

const notADataSource = (node: ScenarioNode, kind: string) =>
  new ResolveInputError("unsupported-source", `Node "${node.id}" (kind=${kind}) is not a data source`);

/** The value of an output pin of a node. */
export function resolveNodeOutput(
  graph: ResolveGraph,
  variables: readonly ScenarioVariable[],
  node: ScenarioNode,
  pinName: string,
  context: ResolveContext | undefined,
  visited: Visited = new Set(),
): RuntimeValue | null {
  const ctx = context ?? {};
  if (node.blockKind === "subgraph") {
    if (!ctx.scenarioFunctions || ctx.scenarioFunctions.length === 0) throw notADataSource(node, "subgraph");
    return resolveSubgraphBlockOutput(graph, ctx.scenarioFunctions, node, pinName, variables, ctx, visited);
  }
  const kind = node.nodeKind;
  if (kind === "function-input") {
    if (!ctx.resolveFunctionInputPin) throw notADataSource(node, "function-input");
    return ctx.resolveFunctionInputPin(pinName);
  }
  const row = kind !== undefined && Object.hasOwn(ROWS, kind) ? ROWS[kind] : undefined;
  if (!row) throw notADataSource(node, kind || node.blockKind);
  const read = Object.hasOwn(row, pinName) ? row[pinName] : undefined;
  if (!read) throw new ResolveInputError("unsupported-source", `Unknown ${ROW_NAMES[kind as string] ?? kind} output: ${pinName}`);
  return read({ graph, variables, node, ctx, visited });
}

/** An output pin of a user-function call block: pulled from the body's Output node. */
export function resolveSubgraphBlockOutput(
  parentGraph: ResolveGraph,
  functions: readonly ScenarioFunction[],
  blockNode: ScenarioNode,
  pinName: string,
  variables: readonly ScenarioVariable[],
  context: ResolveContext | undefined,
  visited: Visited,
): RuntimeValue | null {
  if (visited.has(blockNode.id)) throw new ResolveInputError("cycle", `Cycle at subgraph block "${blockNode.id}"`);
  visited.add(blockNode.id);
  const fid = subgraphFunctionId(blockNode);
  if (!fid) throw new ResolveInputError("unsupported-source", `Subgraph block "${blockNode.id}" missing function id`);
  const fn = functions.find((f) => f.id === fid);
  if (!fn) throw new ResolveInputError("unsupported-source", `Unknown function "${fid}" for block "${blockNode.id}"`);
  const output = fn.nodes.find((n) => n.nodeKind === "function-output");
  if (!output) throw new ResolveInputError("unsupported-source", `Function "${fid}" has no function-output`);
  const edge = findDataEdgeInto(fn, output.id, pinName);
  if (!edge || !edge.sourceHandle) throw new ResolveInputError("unsupported-source", `Function "${fid}" has no output pin "${pinName}"`);
  const source = findNodeById(fn, edge.source);
  if (!source) throw new ResolveInputError("missing-source-node", `Missing source for function "${fid}" output "${pinName}"`);
  const bodyContext = functionBodyResolveContext({ parentSubgraph: parentGraph, blockNodeId: blockNode.id, variables, baseContext: context });
  return resolveNodeOutput(fn, variables, source, edge.sourceHandle, bodyContext, visited);
}

/**
 * The context of a function body: the base context plus the binding of the body's input pins to
 * the calling block's data inputs in the parent graph (not type-checked).
 */
export function functionBodyResolveContext(input: {
  parentSubgraph: ResolveGraph;
  blockNodeId: string;
  variables: readonly ScenarioVariable[];
  baseContext: ResolveContext | undefined;
}): ResolveContext {
  const { parentSubgraph, blockNodeId, variables } = input;
  const base = input.baseContext ?? {};
  const depth = base.functionInputDepth ?? 0;
  return {
    ...base,
    resolveFunctionInputPin(pinName: string): RuntimeValue | null {
      const edge = findDataEdgeInto(parentSubgraph, blockNodeId, pinName);
      if (!edge || !edge.sourceHandle) return null;
      const source = findNodeById(parentSubgraph, edge.source);
      if (!source) return null;
      // The parent side starts a new visited set, so a block fed by its own output would loop for ever.
      if (depth >= MAX_FUNCTION_INPUT_DEPTH) throw new ResolveInputError("cycle", `Cycle at subgraph block "${blockNodeId}"`);
      return resolveNodeOutput(parentSubgraph, variables, source, edge.sourceHandle, { ...base, functionInputDepth: depth + 1 }, new Set());
    },
  };
}

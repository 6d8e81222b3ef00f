import type { AsyncJobConfig, AsyncJobKind, CollectorConfig, FftTrendsPolicy, RecordingPolicy } from "../node-traits";
import type { ScenarioEdge, ScenarioNode, SignalGraph } from "../scenario";
import type { SocketType } from "../sockets";

// Small constructors that keep the built-in documents readable as tables. They only shape
// records; every value comes from the document files.

type NodeSettings = Omit<ScenarioNode, "id" | "blockKind" | "nodeKind" | "label" | "position">;

/** A catalog or system node (blockKind "custom"). */
export function customNode(id: string, nodeKind: string, label: string, x: number, y: number, settings: NodeSettings = {}): ScenarioNode {
  return { id, blockKind: "custom", nodeKind, label, position: { x, y }, ...settings };
}

/** A call block of a user function: no nodeKind, the label "<name>::<function id>" names the callee. */
export function callBlock(id: string, label: string, x: number, y: number, settings: NodeSettings = {}): ScenarioNode {
  return { id, blockKind: "subgraph", label, position: { x, y }, ...settings };
}

export function handlerEvent(id: string, label: string, x: number, y: number): ScenarioNode {
  return customNode(id, "event", label, x, y, { system: true, eventVariant: "handler" });
}

export function loopTick(id: string, x: number, y: number): ScenarioNode {
  return customNode(id, "event", "onTick", x, y, { system: true, eventVariant: "loopTick" });
}

export function loopEnd(id: string, x: number, y: number): ScenarioNode {
  return customNode(id, "loop-repeat", "∞", x, y, { system: true });
}

export function execEdge(source: string, sourceHandle: string, target: string, targetHandle = "exec-in"): ScenarioEdge {
  return { source, sourceHandle, target, targetHandle, kind: "exec" };
}

export function eventEdge(source: string, sourceHandle: string, target: string, targetHandle = "exec-in"): ScenarioEdge {
  return { source, sourceHandle, target, targetHandle, kind: "event" };
}

export function dataEdge(source: string, sourceHandle: string, target: string, targetHandle: string, dataType: SocketType): ScenarioEdge {
  return { source, sourceHandle, target, targetHandle, kind: "data", dataType };
}

/**
 * The async-job record as these documents store it: the job kind alone. Readers go through
 * normalizeAsyncJobConfig, which supplies the await timeout.
 */
export function storedAsyncJobConfig(jobKind: AsyncJobKind): AsyncJobConfig {
  return { jobKind } as AsyncJobConfig;
}

/** Microphone capture feeding the FFT analyser; the signal edge carries neither kind nor dataType. */
export function microphoneSignalGraph(): SignalGraph {
  return {
    nodes: [
      { id: "signal-capture", pluginId: "microphone", position: { x: 80, y: 140 } },
      { id: "signal-analyzer", pluginId: "fft-analyzer", position: { x: 340, y: 140 } },
    ],
    edges: [{ source: "signal-capture", sourceHandle: "audio-out", target: "signal-analyzer", targetHandle: "audio-in" }],
  };
}

// The settings the built-in documents write on their nodes. A fresh record per call, so that a
// structured copy of a document holds no shared members.
export const recordingPolicy = (): RecordingPolicy => ({ windowSec: 5, captureFormat: "wav" });
export const collectorConfig = (): CollectorConfig => ({ windowSec: 3, bufferSize: 2048, queueCapacity: 10, smoothingTimeConstant: 0.75 });
export const fftTrendsPolicy = (): FftTrendsPolicy => ({
  minRms: 0.02,
  intervalMs: 500,
  detectionMode: "auto",
  minConfidence: 0.55,
  measurementsCount: 20,
  enabledTemplateKeys: ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"],
});

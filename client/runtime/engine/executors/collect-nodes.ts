/*
 * References to samples and frames are appended here to queues held by the host, while the collect
 * store keeps each node's pending count and window start. For samples, a full or expired window
 * takes the queue from the host, saves it as the node's last batch and requests an event output.
 * Frames are appended and counted but never flushed by this code. Bad input or a refused append is
 * logged and skipped, without touching the batch state; only missing stores throw. Both modes
 * share one entry point, which a small adapter turns into a node executor.
 */
import { addToCollectorBatch, isCollectFlushDue, parseAnalyserHandle, parseRecorderHandle, type CollectorBatchState } from "../../../core/catalog";
import { normalizeCollectorConfig } from "../../../core/node-traits";
import type { RuntimeValue } from "../../../core/sockets";
import type { CollectStore } from "../stores/collect-store";
import { isValidRef } from "../values";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { logNode, nowMs, readPin } from "./node-io";

/**
 * The event output is set only together with a true flushed flag; every skip, plain append and
 * empty flush leaves it out.
 */
interface CollectOutcome {
  readonly flushed: boolean;
  readonly eventOutHandle?: string;
}

const kindOf = (value: RuntimeValue | null) => value?.kind ?? null;
const validOf = (value: RuntimeValue | null) => isValidRef(value);

/**
 * Returning the store lets the collectors take it as a definite argument instead of checking for
 * undefined again.
 */
function requireCollect(p: NodeExecutorParams): CollectStore {
  if (!p.variableStore || !p.resolveContext || !p.collectStore) {
    throw new Error(`${p.node.nodeKind} requires variableStore, resolveContext and collectStore`);
  }
  return p.collectStore;
}

/**
 * Log fields for an append, hence the fixed false flag. Elapsed time is text with two decimals: a
 * window started at 10000 ms and read at 12340 ms gives "2.34", and no open window gives null.
 */
function batchFields(state: CollectorBatchState, config: unknown, now: number) {
  const { queueCapacity, windowSec } = normalizeCollectorConfig(config);
  const elapsedSec = state.windowStartedAtMs === null ? null : ((now - state.windowStartedAtMs) / 1000).toFixed(2);
  return { pendingCount: state.pendingCount, queueCapacity, windowSec, elapsedSec, flushed: false };
}

function collectSamples(p: NodeExecutorParams, store: CollectStore): CollectOutcome {
  const recorder = readPin(p, "recorder");
  const sample = readPin(p, "sample");
  if (!isValidRef(recorder) || recorder.kind !== "RecorderRef") {
    logNode(p, "collect-samples skip", { reason: "invalid-recorder", recorderKind: kindOf(recorder), recorderValid: validOf(recorder) });
    return { flushed: false };
  }
  if (!isValidRef(sample) || sample.kind !== "AudioSampleRef") {
    logNode(p, "collect-samples skip", { reason: "invalid-sample", sampleKind: kindOf(sample), sampleValid: validOf(sample) });
    return { flushed: false };
  }
  // A reference can be valid and of the right kind while its handle still does not parse to a
  // device, so this is checked separately.
  const device = parseRecorderHandle(recorder.handle);
  if (device === null) {
    logNode(p, "collect-samples skip", { reason: "bad-recorder-handle" });
    return { flushed: false };
  }
  p.host.subscribeRecorderCollect?.(device, p.node.id);
  // Only an explicit true counts as accepted. A host without this method yields undefined and is
  // handled as a refusal, so the sample is not counted.
  if (p.host.appendRecorderSample?.(device, sample) !== true) {
    logNode(p, "collect-samples skip", { reason: "append-rejected", deviceHandle: device, sampleId: sample.handle });
    return { flushed: false };
  }
  const now = nowMs(p);
  const config = p.node.collectorConfig;
  // Counting comes after the host accepted the sample, so refused samples neither raise the count
  // nor open a window.
  const state = addToCollectorBatch(store.getTickState(p.node.id), now);
  // The check runs on the state that already includes this sample, so the sample that reaches the
  // limit is part of the flushed batch. The new state is saved only when no flush is due, since a
  // flush resets it anyway.
  if (!isCollectFlushDue(state, config, now)) {
    store.setTickState(p.node.id, state);
    logNode(p, "collect-samples append", { deviceHandle: device, sampleId: sample.handle, ...batchFields(state, config, now) });
    return { flushed: false };
  }
  const batch = p.host.flushRecorderSession?.(device) ?? null;
  // The reset comes before the batch is examined, so a flush that returns nothing also starts a
  // fresh count and does not fall due again on the old window.
  store.resetAfterFlush(p.node.id);
  if (!batch || batch.refs.length === 0) {
    logNode(p, "collect-samples flush-empty", { deviceHandle: device });
    return { flushed: false };
  }
  // The batch has to be stored before returning, because the event output is dispatched afterwards
  // and nodes behind it read their references from this store.
  store.setLastBatch(p.node.id, batch.refs, "AudioSampleRefList");
  logNode(p, "collect-samples flush", {
    deviceHandle: device,
    batchSize: batch.refs.length,
    sampleIds: batch.refs.map((r) => r.handle),
    flushedAt: batch.flushedAtIso,
  });
  return { flushed: true, eventOutHandle: "event-out" };
}

/** Frames only queue here; a flush-spectral-analyser node takes them. */
function collectFftFrames(p: NodeExecutorParams, store: CollectStore): CollectOutcome {
  const analyser = readPin(p, "analyser");
  const frame = readPin(p, "frame");
  if (!isValidRef(analyser) || analyser.kind !== "SpectralAnalyserRef") {
    logNode(p, "collect-fft-frames skip", { reason: "invalid-analyser", analyserKind: kindOf(analyser) });
    return { flushed: false };
  }
  if (!isValidRef(frame) || frame.kind !== "FftFrameRef") {
    logNode(p, "collect-fft-frames skip", { reason: "invalid-frame", frameKind: kindOf(frame) });
    return { flushed: false };
  }
  const device = parseAnalyserHandle(analyser.handle);
  if (device === null) {
    logNode(p, "collect-fft-frames skip", { reason: "bad-analyser-handle" });
    return { flushed: false };
  }
  p.host.subscribeSpectralAnalyserCollect?.(device, p.node.id);
  // Same rule as for samples: anything but true, including a missing host method, is a refusal and
  // leaves the count alone.
  if (p.host.appendSpectralAnalyserFrame?.(device, frame) !== true) {
    logNode(p, "collect-fft-frames skip", { reason: "append-rejected", deviceHandle: device, frameId: frame.handle });
    return { flushed: false };
  }
  const now = nowMs(p);
  const state = addToCollectorBatch(store.getTickState(p.node.id), now);
  // The count is saved without testing whether a flush is due; capacity and window length appear
  // only in the log line below.
  store.setTickState(p.node.id, state);
  logNode(p, "collect-fft-frames append", { deviceHandle: device, frameId: frame.handle, ...batchFields(state, p.node.collectorConfig, now) });
  return { flushed: false };
}

/** Runs a collect node in the given mode; the walker dispatches a returned event output. */
export async function executeCollectNode(p: NodeExecutorParams, mode: "samples" | "fft-frames"): Promise<CollectOutcome> {
  const store = requireCollect(p);
  const outcome = mode === "samples" ? collectSamples(p, store) : collectFftFrames(p, store);
  // This summary line is written in addition to the detailed one from the collector, for skipped
  // input too.
  logNode(p, p.node.nodeKind as string, { flushed: outcome.flushed });
  return outcome;
}

/**
 * Collecting leaves the walk's detection as it was. The event output key is added only when there
 * is one to dispatch.
 */
function collectRule(mode: "samples" | "fft-frames"): NodeExecutor {
  return async (p) => {
    const outcome = await executeCollectNode(p, mode);
    return outcome.eventOutHandle === undefined
      ? { lastDetection: p.lastDetection, stopRequested: false }
      : { lastDetection: p.lastDetection, stopRequested: false, eventOutHandle: outcome.eventOutHandle };
  };
}

export const collectNodeRules: Readonly<Record<string, NodeExecutor>> = {
  "collect-samples": collectRule("samples"),
  "collect-fft-frames": collectRule("fft-frames"),
};

import { parseAnalyserHandle, parseRecorderHandle } from "../../../core/catalog";
import { normalizeRecordingPolicy, snapRecordingWindowSec, type RecordingPolicy } from "../../../core/node-traits";
import { isIntegerValue, isRecordingPolicyValue, type HandleValue, type RuntimeValue } from "../../../core/sockets";
import type { RecordingSliceInfo } from "../host";
import { isRefOfKind, isValidRef } from "../values";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { goOn, logNode, readPin, requireVariablesAndContext } from "./node-io";

/** The device of a valid RecorderRef ("recorder:<device>"), else null. */
export function recorderDeviceOf(value: RuntimeValue | null): string | null {
  return isValidRef(value) && value.kind === "RecorderRef" ? parseRecorderHandle(value.handle) : null;
}

/** The device of a valid SpectralAnalyserRef ("analyser:<device>"), else null. */
export function analyserDeviceOf(value: RuntimeValue | null): string | null {
  return isValidRef(value) && value.kind === "SpectralAnalyserRef" ? parseAnalyserHandle(value.handle) : null;
}

function recordingPolicyOf(p: NodeExecutorParams, input: RuntimeValue | null): RecordingPolicy {
  if (isRecordingPolicyValue(input)) return normalizeRecordingPolicy({ windowSec: input.windowSec, captureFormat: input.captureFormat });
  return normalizeRecordingPolicy(p.node.recordingPolicy);
}

/**
 * Stops the device's recording and keeps the slice for the node. The stop is announced to the
 * slice store before it is awaited, so a make-track started beside it waits for this slice.
 */
async function stopRecording(p: NodeExecutorParams, device: string): Promise<RecordingSliceInfo | null> {
  const store = p.recordingSliceStore;
  const stopping = (async () => {
    const slice = typeof p.host.stopRecorderRecording === "function" ? await p.host.stopRecorderRecording(device) : null;
    if (slice && store) store.setNodeSlice(p.node.id, slice.handle);
    return slice;
  })();
  store?.trackStop(device, stopping);
  return stopping;
}

export const recordingNodeRules: Readonly<Record<string, NodeExecutor>> = {
  "start-recording": async (p) => {
    requireVariablesAndContext(p);
    const recorder = readPin(p, "recorder");
    const stream = readPin(p, "stream");
    const policy = recordingPolicyOf(p, readPin(p, "policy"));
    const device = recorderDeviceOf(recorder);
    if (device === null) {
      logNode(p, "start-recording skip", { reason: "invalid-recorder" });
    } else if (!isValidRef(stream) || stream.kind !== "AudioStreamRef") {
      logNode(p, "start-recording skip", { reason: "invalid-stream" });
    } else {
      const started = typeof p.host.startRecorderRecording === "function" ? p.host.startRecorderRecording(device, stream, policy) : false;
      logNode(p, "start-recording", { deviceHandle: device, windowSec: policy.windowSec, captureFormat: policy.captureFormat, started });
    }
    return goOn(p);
  },
  "stop-recording": async (p) => {
    requireVariablesAndContext(p);
    const device = recorderDeviceOf(readPin(p, "recorder"));
    if (device === null) {
      logNode(p, "stop-recording skip", { reason: "invalid-recorder" });
      return goOn(p);
    }
    const slice = await stopRecording(p, device);
    if (!slice || !p.recordingSliceStore) {
      logNode(p, "stop-recording empty", { deviceHandle: device });
    } else {
      logNode(p, "stop-recording", {
        deviceHandle: device,
        slice: slice.handle,
        durationSec: slice.durationSec,
        sampleRate: slice.sampleRate,
        captureFormat: slice.captureFormat,
      });
    }
    return goOn(p);
  },
  "is-recording-window-full": async (p) => {
    requireVariablesAndContext(p);
    const device = recorderDeviceOf(readPin(p, "recorder"));
    const input = readPin(p, "windowSec");
    const windowSec = isIntegerValue(input) ? snapRecordingWindowSec(input.value) : normalizeRecordingPolicy(p.node.recordingPolicy).windowSec;
    const elapsedSec = device !== null ? (p.host.getRecorderElapsedSec?.(device) ?? null) : null;
    const full = device !== null && typeof p.host.isRecorderWindowFull === "function" && p.host.isRecorderWindowFull(device, windowSec);
    logNode(p, "is-recording-window-full", { deviceHandle: device, windowSec, elapsedSec, full });
    return goOn(p, full ? "exec-true-out" : "exec-false-out");
  },
  "flush-spectral-analyser": async (p) => {
    requireVariablesAndContext(p);
    const analyser = readPin(p, "analyser");
    if (!isValidRef(analyser) || analyser.kind !== "SpectralAnalyserRef") {
      logNode(p, "flush-spectral-analyser skip", { reason: "invalid-analyser" });
      return goOn(p);
    }
    const device = analyserDeviceOf(analyser);
    if (device === null || !p.collectStore) {
      logNode(p, "flush-spectral-analyser skip", { reason: "bad-handle" });
      return goOn(p);
    }
    const batch = p.host.flushSpectralAnalyserSession?.(device) ?? null;
    if (!batch || batch.refs.length === 0) {
      logNode(p, "flush-spectral-analyser empty", { deviceHandle: device });
      return goOn(p);
    }
    p.collectStore.setLastBatch(p.node.id, batch.refs, "FftFrameRefList");
    logNode(p, "flush-spectral-analyser", { deviceHandle: device, batchSize: batch.refs.length, outputPort: "frames" });
    return goOn(p);
  },
};

/** The handle of a valid reference of that kind, else null (for trace fields). */
export function handleOfKind(value: RuntimeValue | null, kind: HandleValue["kind"]): string | null {
  return isRefOfKind(value, kind) ? value.handle : null;
}

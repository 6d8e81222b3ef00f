import { AudioChunkAccumulator } from "../../audio/live-detection/audio-chunk-accumulator";
import { reasonOf } from "../../audio/primitives/microphone";
import { startAudioCapture } from "../../audio/recording/audio-capture";
import { resolveCaptureFormat, type AudioCapture, type CaptureFormat } from "../../audio/recording/capture-format";
import type { RecordingPolicy } from "../../core/node-traits";
import { formatRecordingSliceHandle, type HandleValue } from "../../core/sockets";
import type { CollectorFlushBatch, RecordingSliceInfo } from "../engine/host";
import { CollectorSessionRegistry } from "./collector-sessions";
import { COLLECTOR_RETENTION_SEC, DEVICE_BOARD_CHUNK_MAX_MS, DEVICE_BOARD_CHUNK_MIN_MS } from "./constants";
import type { HostPorts } from "./host-deps";
import type { RecordedChunk, RecordingSlicePayload } from "./host-ports";
import type { HostStreaming } from "./host-streaming";
import { audioStatsLogFields, fixed } from "./payload-types";
import { RecordingWindowSession } from "./recording-window";
import type { ResourceIdMaker } from "./resource-ids";

export type { RecordedChunk, RecordingSlicePayload } from "./host-ports";

export interface ActiveClipRecorder {
  readonly recorder: AudioCapture;
  readonly captureFormat: CaptureFormat;
  readonly encoder: "worklet" | "mediarecorder";
}

/** At least 5 s, at most 30 s; 5 s for a value that is not a number. */
export function clampChunkDurationMs(durationMs: number): number {
  const ms = Number.isFinite(durationMs) ? durationMs : DEVICE_BOARD_CHUNK_MIN_MS;
  return Math.min(DEVICE_BOARD_CHUNK_MAX_MS, Math.max(DEVICE_BOARD_CHUNK_MIN_MS, ms));
}

/** Collector sessions, continuous audio, recording windows and clip captures, window timers and the legacy chunk. */
export function createHostCollection(ports: HostPorts, streaming: HostStreaming, makeId: ResourceIdMaker) {
  const { trace } = ports;
  const log = (event: string, fields: Record<string, unknown>) => trace.logDeviceBoard("collect", event, fields);
  const logRecording = (event: string, fields: Record<string, unknown>) => trace.logDeviceBoard("recording", event, fields);
  const now = () => ports.clock.now();

  const collectorRegistry = new CollectorSessionRegistry(
    { retain: (ref) => streaming.samplePayloads.retain(ref.handle), release: (ref) => streaming.samplePayloads.release(ref.handle) },
    { retain: (ref) => streaming.framePayloads.retain(ref.handle), release: (ref) => streaming.framePayloads.release(ref.handle) },
  );
  const continuousPcmByDevice = new Map<string, AudioChunkAccumulator>();
  const recordingSessions = new Map<string, RecordingWindowSession>();
  const activeClipRecorders = new Map<string, ActiveClipRecorder>();
  const recordingSlicePayloads = new Map<string, RecordingSlicePayload>();
  const windowElapsedStartMs = new Map<string, number>();
  let recordingSliceSeq = 0;
  let lastRecorderFlushDeviceHandle: string | null = null;
  let lastChunk: RecordedChunk | null = null;

  function appendContinuousPcm(device: string, samples: Float32Array, sampleRate: number): void {
    let pcm = continuousPcmByDevice.get(device);
    if (!pcm) continuousPcmByDevice.set(device, (pcm = new AudioChunkAccumulator(COLLECTOR_RETENTION_SEC)));
    pcm.append(samples, sampleRate);
  }

  function appendRecorderSample(device: string, ref: HandleValue): boolean {
    const accepted = collectorRegistry.appendSample(device, ref);
    const payload = streaming.samplePayloads.get(ref?.handle);
    if (accepted && payload) appendContinuousPcm(device, payload.samples, payload.sampleRate);
    log(accepted ? "recorder-append-ok" : "recorder-append-rejected", {
      deviceHandle: device,
      sampleId: ref?.handle ?? null,
      queueDepth: collectorRegistry.getOrCreateRecorder(device).queueDepth,
      ...(payload ? audioStatsLogFields(payload) : {}),
    });
    return accepted;
  }

  function appendSpectralAnalyserFrame(device: string, ref: HandleValue): boolean {
    const accepted = collectorRegistry.appendFrame(device, ref);
    const frame = streaming.framePayloads.get(ref?.handle);
    log(accepted ? "analyser-append-ok" : "analyser-append-rejected", {
      deviceHandle: device,
      frameId: ref?.handle ?? null,
      queueDepth: collectorRegistry.getOrCreateSpectralAnalyser(device).queueDepth,
      frameRms: frame ? fixed(frame.rms, 6) : null,
      dominantHz: frame ? fixed(frame.dominantHz, 1) : null,
    });
    return accepted;
  }

  const flushedSample = (ref: HandleValue) => {
    const payload = streaming.samplePayloads.get(ref.handle);
    return payload ? { sampleId: ref.handle, ...audioStatsLogFields(payload) } : { sampleId: ref.handle, missing: true };
  };

  const flushedFrame = (ref: HandleValue) => {
    const frame = streaming.framePayloads.get(ref.handle);
    return { frameId: ref.handle, rms: frame ? fixed(frame.rms, 6) : null, dominantHz: frame ? fixed(frame.dominantHz, 1) : null };
  };

  function flushCollector(kind: "recorder" | "analyser", device: string): CollectorFlushBatch | null {
    const at = ports.nowIso();
    const batch = kind === "recorder" ? collectorRegistry.flushRecorder(device, at) : collectorRegistry.flushSpectralAnalyser(device, at);
    if (!batch) {
      log(`${kind}-flush-empty`, { deviceHandle: device });
      return null;
    }
    const listed = kind === "recorder" ? { samples: batch.refs.map(flushedSample) } : { frames: batch.refs.map(flushedFrame) };
    log(`${kind}-flush`, { deviceHandle: device, batchSize: batch.refs.length, flushedAt: batch.flushedAtIso, ...listed });
    return batch;
  }

  function flushRecorderSession(device: string): CollectorFlushBatch | null {
    lastRecorderFlushDeviceHandle = device;
    return flushCollector("recorder", device);
  }

  function getCollectorQueueDepth(kind: string, device: string): number {
    if (device === "") return 0;
    return kind === "recorder" ? collectorRegistry.getOrCreateRecorder(device).queueDepth : collectorRegistry.getOrCreateSpectralAnalyser(device).queueDepth;
  }

  function cancelActiveClipRecorder(device: string): void {
    const clip = activeClipRecorders.get(device);
    if (!clip) return;
    activeClipRecorders.delete(device);
    clip.recorder.cancel();
  }

  function cancelAllActiveClipRecorders(): void {
    for (const device of [...activeClipRecorders.keys()]) cancelActiveClipRecorder(device);
  }

  function windowOf(device: string): RecordingWindowSession {
    let session = recordingSessions.get(device);
    if (!session) recordingSessions.set(device, (session = new RecordingWindowSession()));
    return session;
  }

  function startRecorderRecording(device: string, streamRef: HandleValue, policy: RecordingPolicy): boolean {
    if (!streamRef || streamRef.kind !== "AudioStreamRef" || !streamRef.valid) {
      logRecording("start-recording-skip", { deviceHandle: device, reason: "invalid-stream" });
      return false;
    }
    const session = windowOf(device);
    if (session.isActive()) {
      if (activeClipRecorders.has(device)) {
        logRecording("start-recording-idempotent", { deviceHandle: device });
        return true;
      }
      logRecording("start-recording-rearm", { deviceHandle: device, reason: "active-without-capture" });
    }
    const stream = streaming.resolveActiveStreamSync();
    if (!stream) {
      logRecording("start-recording-skip", { deviceHandle: device, reason: "no-stream" });
      return false;
    }
    cancelActiveClipRecorder(device);
    const platform = ports.platform();
    const captureFormat = resolveCaptureFormat(policy?.captureFormat ?? "wav", platform);
    const recorder = startAudioCapture(stream, captureFormat, platform);
    const encoder = captureFormat === "wav" ? "worklet" : "mediarecorder";
    activeClipRecorders.set(device, { recorder, captureFormat, encoder });
    session.start(policy, now());
    logRecording("start-recording", { deviceHandle: device, windowSec: policy?.windowSec, captureFormat, encoder, stream: streamRef.handle });
    return true;
  }

  async function stopRecorderRecording(device: string): Promise<RecordingSliceInfo | null> {
    const session = recordingSessions.get(device);
    if (!session?.isActive()) {
      logRecording("stop-recording-skip", { deviceHandle: device, reason: "inactive" });
      return null;
    }
    session.stop();
    const clip = activeClipRecorders.get(device);
    if (!clip) {
      logRecording("stop-recording-skip", { deviceHandle: device, reason: "no-clip-recorder" });
      return null;
    }
    activeClipRecorders.delete(device);
    let recorded: Awaited<ReturnType<AudioCapture["stop"]>>;
    try {
      recorded = await clip.recorder.stop();
    } catch (error) {
      logRecording("stop-recording-error", { deviceHandle: device, reason: reasonOf(error) });
      return null;
    }
    if (!(recorded.durationSec > 0) || recorded.blob.size === 0) {
      logRecording("stop-recording-empty", { deviceHandle: device });
      return null;
    }
    recordingSliceSeq++;
    const handle = formatRecordingSliceHandle(device, recordingSliceSeq);
    recordingSlicePayloads.set(handle, {
      blob: recorded.blob,
      sampleRate: recorded.sampleRate,
      durationSec: recorded.durationSec,
      captureFormat: clip.captureFormat,
    });
    lastRecorderFlushDeviceHandle = device;
    logRecording("stop-recording", {
      deviceHandle: device,
      handle,
      durationSec: fixed(recorded.durationSec, 3),
      sampleRate: recorded.sampleRate,
      captureFormat: clip.captureFormat,
      encoder: clip.encoder,
      blobBytes: recorded.blob.size,
    });
    return { handle, deviceHandle: device, durationSec: recorded.durationSec, sampleRate: recorded.sampleRate, captureFormat: clip.captureFormat };
  }

  function getRecorderElapsedSec(device: string): number {
    return recordingSessions.get(device)?.getElapsedSec(now()) ?? 0;
  }

  function isRecorderWindowFull(device: string, windowSec: number): boolean {
    const full = recordingSessions.get(device)?.isWindowFull(now(), windowSec) ?? false;
    if (full) logRecording("recording-window-full", { deviceHandle: device, windowSec });
    return full;
  }

  function isWindowElapsed(key: string, windowMs: number): boolean {
    const at = now();
    const started = windowElapsedStartMs.get(key);
    if (started === undefined) {
      windowElapsedStartMs.set(key, at);
      return false;
    }
    if (at - started < windowMs) return false;
    windowElapsedStartMs.set(key, at);
    return true;
  }

  async function recordChunk(input: { durationMs: number }): Promise<{ clipId: string }> {
    const ms = clampChunkDurationMs(input?.durationMs);
    const stream = await streaming.resolveActiveStream();
    const capture = startAudioCapture(stream, "wav", ports.platform());
    let recorded: Awaited<ReturnType<AudioCapture["stop"]>>;
    try {
      await ports.sleepMs(ms);
      recorded = await capture.stop();
    } catch (error) {
      capture.cancel();
      throw error;
    }
    const clipId = makeId("clip");
    lastChunk = { clipId, durationSec: recorded.durationSec, sampleRate: recorded.sampleRate, blob: recorded.blob };
    trace.logScenarioInfo("[device-board] recordChunk", { clipId, durationSec: recorded.durationSec, durationMs: ms });
    return { clipId };
  }

  /** Load and start of a run. */
  function resetCollectorSessions(): void {
    collectorRegistry.resetAll();
    continuousPcmByDevice.clear();
    recordingSessions.clear();
    cancelAllActiveClipRecorders();
    recordingSlicePayloads.clear();
    recordingSliceSeq = 0;
    lastRecorderFlushDeviceHandle = null;
    streaming.resetFftMemory();
  }

  /** The stream stopped: captures, windows, timers and queues go; continuous audio and slices stay. */
  function onStreamStopped(): void {
    cancelAllActiveClipRecorders();
    recordingSessions.clear();
    windowElapsedStartMs.clear();
    collectorRegistry.resetAll();
  }

  return {
    getRecorderSessionRef: (device: string) => collectorRegistry.getOrCreateRecorder(device).getSessionRef(),
    getSpectralAnalyserSessionRef: (device: string) => collectorRegistry.getOrCreateSpectralAnalyser(device).getSessionRef(),
    subscribeRecorderCollect: (device: string, nodeId: string) => collectorRegistry.getOrCreateRecorder(device).subscribe(nodeId),
    subscribeSpectralAnalyserCollect: (device: string, nodeId: string) => collectorRegistry.getOrCreateSpectralAnalyser(device).subscribe(nodeId),
    appendRecorderSample,
    appendSpectralAnalyserFrame,
    flushRecorderSession,
    flushSpectralAnalyserSession: (device: string) => flushCollector("analyser", device),
    resetCollectorSessions,
    getCollectorQueueDepth,
    startRecorderRecording,
    stopRecorderRecording,
    getRecorderElapsedSec,
    isRecorderWindowFull,
    isWindowElapsed,
    recordChunk,
    onStreamStopped,
    /** Window timers go at each run start (the log hook). */
    clearWindowTimers: () => windowElapsedStartMs.clear(),
    // What the track and analysis operations read.
    takeContinuousPcm: (device: string) => continuousPcmByDevice.get(device)?.takeSlice() ?? null,
    getRecordingSlice: (handle: string) => recordingSlicePayloads.get(handle) ?? null,
    /** make-track consumes a slice. */
    dropRecordingSlice: (handle: string) => recordingSlicePayloads.delete(handle),
    getLastRecorderFlushDeviceHandle: () => lastRecorderFlushDeviceHandle,
    getLastChunk: () => lastChunk,
  };
}

export type HostCollection = ReturnType<typeof createHostCollection>;

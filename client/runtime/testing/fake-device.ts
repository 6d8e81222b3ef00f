/*
 * Provides an in-memory audio device for tests, driven by a function of time instead of a
 * microphone. Host members turn the signal into samples, frames and recorded slices and return
 * handles, while the payloads behind those handles stay in closure maps that the `capture` half
 * reads. Both halves therefore work only as a pair from the same `createFakeDevice` call. The
 * stream has to be started before audio can be captured or recorded.
 */
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import type { CollectorFlushBatch, ScenarioRuntimeHost } from "../engine/host";
import type { RecordedChunk, RecordingSlicePayload } from "../host/host-collection";
import type { CapturedAudio, CapturedFftFrame, HostCaptureState } from "../host/host-ports";
import type { FakeSignal } from "./scripted-host";

const CAPTURE_RATE = 48_000;
/**
 * At the rate above, one sample covers 2048 / 48000 s, about 42.7 ms.
 */
const CAPTURE_SIZE = 2048;
/** Slices are written at a low rate: they only need to tell one window from another. */
const SLICE_RATE = 1000;

export interface FakeDevice {
  /** The streaming, capture, collector and recording members of a host. */
  readonly members: Partial<ScenarioRuntimeHost>;
  readonly capture: HostCaptureState;
  /** Every slice a stop produced, in order, with the window it covers. */
  readonly slices: Array<{ handle: string; blob: Blob; fromMs: number; toMs: number }>;
}

/**
 * Evaluates the signal at evenly spaced times: from 0.5 s at rate 1000, element 3 is the signal at
 * 0.503 s.
 */
function signalSamples(signal: FakeSignal, fromSec: number, count: number, rate: number): Float32Array<ArrayBuffer> {
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = signal(fromSec + i / rate);
  return out;
}

/**
 * Root mean square; an empty array gives 0 rather than NaN from dividing by zero.
 */
function rmsOf(samples: Float32Array): number {
  let energy = 0;
  for (const v of samples) energy += v * v;
  return samples.length === 0 ? 0 : Math.sqrt(energy / samples.length);
}

/**
 * The device side of a host over a scripted signal: it captures real sample payloads, queues
 * and flushes collectors, keeps continuous audio per device and records windows whose stop
 * takes `stopDelayMs` (as a real capture's does), so a stop can still be running when the next
 * node starts.
 */
export function createFakeDevice(options: { signal: FakeSignal; deviceHandle?: string; stopDelayMs?: number; now?: () => number }): FakeDevice {
  const now = options.now ?? Date.now;
  const device = options.deviceHandle ?? "local-test";
  // Creation time is second 0 of the signal, so a scripted event at 2 s occurs two seconds after
  // the device is made.
  const startedAt = now();
  const sec = (ms: number) => (ms - startedAt) / 1000;
  let counter = 0;
  // One counter serves all prefixes: a first sample is "sample-000001" and the frame computed next
  // is "fft-000002".
  const id = (prefix: string) => `${prefix}-${(counter += 1).toString().padStart(6, "0")}`;
  let streaming = false;
  const samples = new Map<string, CapturedAudio>();
  const frames = new Map<string, CapturedFftFrame>();
  // Holds the latest handle per node; a second capture by the same node replaces it, though the
  // old payload stays in `samples`.
  const sampleByNode = new Map<string, HandleValue>();
  const frameByNode = new Map<string, HandleValue>();
  // Keyed by session, such as "recorder:local-test", so the recorder and the analyser of one
  // device queue separately.
  const queues = new Map<string, HandleValue[]>();
  const continuous = new Map<string, Float32Array[]>();
  const windows = new Map<string, { startedAtMs: number; windowSec: number }>();
  const slicePayloads = new Map<string, RecordingSlicePayload>();
  const slices: FakeDevice["slices"] = [];
  let sliceSeq = 0;
  // Tells `takeFlushedContinuousAudio` whose audio to hand out. Set by a recorder flush and by a
  // finished recording.
  let lastFlushDevice: string | null = null;

  // Hands over the queued references and leaves an empty queue, so nothing is delivered twice.
  // Flushing an unused session gives a batch with no references.
  const flush = (key: string, deviceHandle: string): CollectorFlushBatch => {
    const refs = queues.get(key) ?? [];
    queues.set(key, []);
    return { deviceHandle, sessionHandle: key, refs, flushedAtIso: new Date(now()).toISOString() };
  };
  // Turns away references that are invalid, of the wrong kind or without a handle, so a queue
  // holds a single kind.
  const accept = (key: string, ref: HandleValue, kind: string) => {
    if (!ref.valid || ref.kind !== kind || !ref.handle) return false;
    queues.set(key, [...(queues.get(key) ?? []), ref]);
    return true;
  };

  const members: Partial<ScenarioRuntimeHost> = {
    getDeviceHandle: () => device,
    getServerHandle: () => null,
    isDeviceLinked: () => false,
    getDeviceJournalRef: (deviceId) => makeHandleValue("JournalRef", `journal:device:${deviceId}`),
    getServerJournalRef: (deviceId) => makeHandleValue("JournalRef", `journal:server:${deviceId}`),
    startAudioStreaming: async () => void (streaming = true),
    stopAudioStreaming: async () => void (streaming = false),
    startStream: async () => void (streaming = true),
    stopStream: async () => void (streaming = false),
    getActiveAudioStreamRef: () => makeHandleValue("AudioStreamRef", streaming ? "stream:default" : null),
    captureAudioSample: async (nodeId) => {
      if (!streaming) throw new Error("Аудиопоток не запущен — выполните StartStreaming");
      const handle = id("sample");
      // The samples start at the current moment and run ahead of it; the capture does not wait for
      // that time to pass.
      const audio = signalSamples(options.signal, sec(now()), CAPTURE_SIZE, CAPTURE_RATE);
      samples.set(handle, { samples: audio, sampleRate: CAPTURE_RATE, rms: rmsOf(audio) });
      sampleByNode.set(nodeId, makeHandleValue("AudioSampleRef", handle));
    },
    getCapturedAudioSampleRef: (nodeId) => sampleByNode.get(nodeId) ?? makeHandleValue("AudioSampleRef", null),
    computeFftFrame: async (nodeId, sample) => {
      const source = sample.handle ? samples.get(sample.handle) : undefined;
      // An unknown sample is ignored without an error, so the node keeps any frame it had. Of the
      // measured values only `rms` comes from the signal; centroid, dominant frequency and flux
      // are fixed.
      if (!source) return;
      const handle = id("fft");
      frames.set(handle, {
        sampleId: sample.handle ?? undefined,
        computedAtIso: new Date(now()).toISOString(),
        spectralCentroidHz: 240,
        dominantHz: 120,
        flux: 0,
        rms: source.rms ?? 0,
      });
      frameByNode.set(nodeId, makeHandleValue("FftFrameRef", handle));
    },
    getCapturedFftFrameRef: (nodeId) => frameByNode.get(nodeId) ?? makeHandleValue("FftFrameRef", null),
    getRecorderSessionRef: (d) => makeHandleValue("RecorderRef", `recorder:${d}`),
    getSpectralAnalyserSessionRef: (d) => makeHandleValue("SpectralAnalyserRef", `analyser:${d}`),
    appendRecorderSample: (d, ref) => {
      const ok = accept(`recorder:${d}`, ref, "AudioSampleRef");
      const payload = ref.handle ? samples.get(ref.handle) : undefined;
      // Audio is kept only for accepted references with a known payload. It is stored apart from
      // the queue, so flushing the references does not remove it.
      if (ok && payload) continuous.set(d, [...(continuous.get(d) ?? []), payload.samples]);
      return ok;
    },
    appendSpectralAnalyserFrame: (d, ref) => accept(`analyser:${d}`, ref, "FftFrameRef"),
    flushRecorderSession: (d) => {
      lastFlushDevice = d;
      return flush(`recorder:${d}`, d);
    },
    flushSpectralAnalyserSession: (d) => flush(`analyser:${d}`, d),
    subscribeRecorderCollect: () => () => undefined,
    subscribeSpectralAnalyserCollect: () => () => undefined,
    // Clears collected and recorded data but not captured samples, frames or the `slices` history.
    // The sequence restarts too, so the first slice afterwards ends in ":1" again.
    resetCollectorSessions: () => {
      queues.clear();
      continuous.clear();
      windows.clear();
      slicePayloads.clear();
      sliceSeq = 0;
      lastFlushDevice = null;
    },
    startRecorderRecording: (d, _stream, policy) => {
      if (!streaming) return false;
      // Starting again while a window is open succeeds but keeps the original start time, so the
      // slice still covers the whole recording.
      if (!windows.has(d)) windows.set(d, { startedAtMs: now(), windowSec: policy.windowSec });
      return true;
    },
    stopRecorderRecording: async (d) => {
      const window = windows.get(d);
      if (!window) return null;
      // Removed before the wait, so a start made during a slow stop opens a new window instead of
      // joining this one.
      windows.delete(d);
      // Taken before the delay, so `stopDelayMs` does not lengthen the slice.
      const toMs = now();
      await new Promise((resolve) => setTimeout(resolve, options.stopDelayMs ?? 0));
      // A window of 2500 ms gives 2500 samples; one of 0 ms still gives a single sample, so the
      // blob is not empty.
      const count = Math.max(1, Math.round(((toMs - window.startedAtMs) / 1000) * SLICE_RATE));
      const blob = new Blob([signalSamples(options.signal, sec(window.startedAtMs), count, SLICE_RATE)]);
      sliceSeq += 1;
      const handle = `recording-slice:${d}:${sliceSeq}`;
      const durationSec = (toMs - window.startedAtMs) / 1000;
      slicePayloads.set(handle, { blob, sampleRate: SLICE_RATE, durationSec, captureFormat: "wav" });
      slices.push({ handle, blob, fromMs: window.startedAtMs, toMs });
      lastFlushDevice = d;
      return { handle, deviceHandle: d, durationSec, sampleRate: SLICE_RATE, captureFormat: "wav" };
    },
    getRecorderElapsedSec: (d) => {
      const window = windows.get(d);
      return window ? (now() - window.startedAtMs) / 1000 : 0;
    },
    isRecorderWindowFull: (d, windowSec) => {
      const window = windows.get(d);
      // Inclusive, and measured against the length passed in, not the one stored at the start: a 5
      // s window opened at 1000 is full from 6000 on.
      return window !== undefined && now() - window.startedAtMs >= windowSec * 1000;
    },
    isWindowElapsed: () => true,
    evaluateSoundLevel: async () => {
      if (!streaming) throw new Error("Аудиопоток не запущен — выполните StartStreaming");
      const rawLevel = rmsOf(signalSamples(options.signal, sec(now()), CAPTURE_SIZE, CAPTURE_RATE));
      // A steady signal of 0.01 has a level of 0.01 and counts as quiet, one of 0.05 does not. The
      // frame count is constant, so the runtime's no-frames case does not arise with this device.
      return { rawLevel, isQuietEnough: rawLevel <= 0.018, frameCount: 12 };
    },
  };

  const capture: HostCaptureState = {
    samplePayload: (sampleId) => samples.get(sampleId),
    framePayload: (frameId) => frames.get(frameId),
    // Hands out the audio of the last flushed device once; a second call without new audio returns
    // null.
    takeFlushedContinuousAudio: () => {
      if (lastFlushDevice === null) return null;
      const parts = continuous.get(lastFlushDevice) ?? [];
      continuous.delete(lastFlushDevice);
      if (parts.length === 0) return null;
      // Sized for all parts together, then filled in order of capture: two parts of 2048 give 4096
      // samples, copied at offsets 0 and 2048.
      const joined = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of parts) {
        joined.set(part, at);
        at += part.length;
      }
      return { deviceHandle: lastFlushDevice, samples: joined, sampleRate: CAPTURE_RATE };
    },
    // Also single use: the payload is removed when taken, while `slices` keeps its own record for
    // assertions.
    takeSlicePayload: (handle) => {
      const payload = slicePayloads.get(handle) ?? null;
      slicePayloads.delete(handle);
      return payload;
    },
    lastChunk: (): RecordedChunk | null => null,
  };
  return { members, capture, slices };
}

import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import { stopMediaStream } from "../../audio/primitives/audio-context";
import { LiveSampler } from "../../audio/primitives/live-sampler";
import { requestMicrophoneStream, reasonOf } from "../../audio/primitives/microphone";
import type { SamplerFrame } from "../../audio/primitives/sampler-frame";
import { SpectralAnalyzer } from "../../audio/dsp/spectral-analyzer";
import { peakAwareLevel } from "../../audio/dsp/spectral-features";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import type { SoundLevel } from "../engine/host";
import { invalidAudioSampleRef, invalidAudioStreamRef, invalidFftFrameRef, isRefOfKind } from "../engine/values";
import {
  CAPTURE_SAMPLER_SMOOTHING,
  HOST_FFT_SIZE,
  MICROPHONE_STREAM_KEY,
  MICROPHONE_STREAM_TIMEOUT,
  MICROPHONE_STREAM_WAIT_MS,
  MIN_FFT_SAMPLES,
  NO_ACTIVE_STREAM,
  QUIET_LEVEL_THRESHOLD,
  SAMPLER_FRAME_WAIT_MS,
  SAMPLER_WARMUP_MS,
  SOUND_LEVEL_WINDOW_MS,
  STREAM_NOT_STARTED,
} from "./constants";
import type { HostPorts } from "./host-deps";
import { audioStatsLogFields, fixed, type AudioSamplePayload, type AudioStreamMeta, type FftFramePayload } from "./payload-types";
import type { ResourceIdMaker } from "./resource-ids";
import { NodeRefs, RetainedPayloads } from "./retained-payloads";
import { firstAudioTrackFacts, isStreamActive } from "./stream-facts";

export interface MicrophoneEntry {
  readonly deviceId: string;
  readonly label: string;
}

export interface StreamingHooks {
  readonly makeId: ResourceIdMaker;
  /** Drops what lives only as long as the stream: clip captures, windows, timers, collector queues. */
  onStreamStopped(): void;
}

/** The stream, sample-capture, FFT-frame and sound-level operations of the device-board host. */
export function createHostStreaming(ports: HostPorts, hooks: StreamingHooks) {
  const { trace } = ports;
  const info = (message: string, fields?: Record<string, unknown>) => trace.logScenarioInfo(`[device-board] ${message}`, fields);

  let selectedDeviceId = "";
  let ownedStream: MediaStreamPort | null = null;
  let usesCoordinator = false;
  // The module was started by this host (so this host stops it), not found live.
  let coordinatorStartedByHost = false;
  let audioStreamHandle = "stream:default";
  let audioStreamValid = false;
  let audioStreamMicrophoneId = "default";
  let audioStreamStartedAtIso: string | null = null;
  let streamCaptureSampler: LiveSampler | null = null;
  let streamCaptureStream: MediaStreamPort | null = null;
  const releasedStreams = new WeakSet<object>();
  const samplePayloads = new RetainedPayloads<AudioSamplePayload>();
  const framePayloads = new RetainedPayloads<FftFramePayload>();
  const audioSampleByNode = new NodeRefs<HandleValue>(samplePayloads);
  const fftFrameByNode = new NodeRefs<HandleValue>(framePayloads);
  const scenarioFftAnalyzer = new SpectralAnalyzer({ fftSize: HOST_FFT_SIZE });

  const newSampler = () => new LiveSampler({ bufferSize: HOST_FFT_SIZE, smoothingTimeConstant: CAPTURE_SAMPLER_SMOOTHING }, { platform: ports.platform() });

  async function listAudioInputs(): Promise<MicrophoneEntry[]> {
    const devices = ports.platform().mediaDevices;
    if (!devices) return [];
    const all = await devices.enumerateDevices();
    return all.filter((d) => d.kind === "audioinput").map((d) => ({ deviceId: d.deviceId, label: d.label }));
  }

  async function enumerateMicrophones(): Promise<MicrophoneEntry[]> {
    let inputs = await listAudioInputs();
    if (inputs.length > 0 && inputs.every((d) => d.label.trim() === "")) {
      // Labels appear only once the page may use a microphone: ask once, then list again.
      try {
        stopMediaStream(await requestMicrophoneStream(true, ports.platform()));
        inputs = await listAudioInputs();
      } catch (error) {
        trace.logDeviceBoard("stream", "enumerate-permission-failed", { reason: reasonOf(error) });
      }
    }
    return inputs.map((d) => ({
      deviceId: d.deviceId,
      label: d.label.trim() === "" ? `Микрофон ${d.deviceId === "" ? "default" : d.deviceId.slice(0, 8)}` : d.label,
    }));
  }

  async function selectMicrophone(): Promise<void> {
    const inputs = await listAudioInputs();
    selectedDeviceId = inputs[0]?.deviceId ?? "";
    info("selectMicrophone", { deviceId: selectedDeviceId || "default" });
  }

  function getActiveAudioStreamRef(): HandleValue {
    return audioStreamValid ? makeHandleValue("AudioStreamRef", audioStreamHandle) : invalidAudioStreamRef();
  }

  function getAudioStreamMeta(handle: string | null): AudioStreamMeta | null {
    if (handle !== audioStreamHandle) return null;
    return { microphoneId: audioStreamMicrophoneId, startedAtIso: audioStreamStartedAtIso, active: audioStreamValid };
  }

  function waitForMicrophoneStream(timeoutMs = MICROPHONE_STREAM_WAIT_MS): Promise<MediaStreamPort> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let unsubscribe: (() => void) | null = null;
      let cancelTimer: (() => void) | null = null;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        cancelTimer?.();
        unsubscribe?.();
        finish();
      };
      cancelTimer = ports.clock.setTimer(() => settle(() => reject(new Error(MICROPHONE_STREAM_TIMEOUT))), timeoutMs);
      // The hub may call back at once with the stream it already holds.
      unsubscribe = ports.streamHub.subscribeMicrophoneStream(MICROPHONE_STREAM_KEY, (stream) => {
        if (stream) settle(() => resolve(stream));
      });
      if (settled) unsubscribe();
    });
  }

  /** The stream the hub holds for the microphone key now, or null. */
  function currentHubStream(): MediaStreamPort | null {
    let current: MediaStreamPort | null = null;
    ports.streamHub.subscribeMicrophoneStream(MICROPHONE_STREAM_KEY, (stream) => {
      current = stream;
    })();
    return current;
  }

  async function resolveActiveStream(): Promise<MediaStreamPort> {
    if (!audioStreamValid) throw new Error(STREAM_NOT_STARTED);
    if (ownedStream && isStreamActive(ownedStream)) return ownedStream;
    if (ports.microphoneLive.getMicrophoneLiveSnapshot().isLive) return waitForMicrophoneStream();
    throw new Error(NO_ACTIVE_STREAM);
  }

  function resolveActiveStreamSync(): MediaStreamPort | null {
    if (!audioStreamValid) return null;
    if (ownedStream && isStreamActive(ownedStream)) return ownedStream;
    if (streamCaptureStream && isStreamActive(streamCaptureStream)) return streamCaptureStream;
    return null;
  }

  async function requestOwnedStream(): Promise<MediaStreamPort> {
    const platform = ports.platform();
    if (selectedDeviceId === "") return requestMicrophoneStream(true, platform);
    try {
      return await requestMicrophoneStream({ deviceId: { exact: selectedDeviceId } }, platform);
    } catch (error) {
      trace.logDeviceBoard("stream", "mic-exact-fallback", { requestedDeviceId: selectedDeviceId, reason: reasonOf(error) });
      selectedDeviceId = "";
      return requestMicrophoneStream(true, platform);
    }
  }

  async function startStreamInternal(): Promise<void> {
    const live = ports.microphoneLive;
    if (live.getMicrophoneLiveSnapshot().isLive) {
      usesCoordinator = true;
      coordinatorStartedByHost = false;
      info("startStream via microphone module");
      return;
    }
    try {
      await live.startMicrophoneLive();
      usesCoordinator = true;
      coordinatorStartedByHost = true;
      info("startStream via coordinator");
      return;
    } catch {
      // The microphone screen is not open: the host opens its own stream below.
    }
    const stream = await requestOwnedStream();
    if (ownedStream && ownedStream !== stream) releaseOwnedStream();
    ownedStream = stream;
    ports.streamHub.publishMicrophoneStream(MICROPHONE_STREAM_KEY, stream);
    usesCoordinator = false;
    coordinatorStartedByHost = false;
    info("startStream via owned MediaStream");
  }

  function releaseOwnedStream(): void {
    const stream = ownedStream;
    if (!stream) return;
    releasedStreams.add(stream);
    ownedStream = null;
    ports.streamHub.publishMicrophoneStream(MICROPHONE_STREAM_KEY, null);
    stopMediaStream(stream);
  }

  // A sampler being started, shared by captures that overlap (detached branches); and a count
  // of sampler stops, so a start that a stop overtook does not install its sampler.
  let samplerStarting: { stream: MediaStreamPort; promise: Promise<LiveSampler> } | null = null;
  let samplerGeneration = 0;

  async function ensureStreamCaptureSampler(stream: MediaStreamPort): Promise<LiveSampler> {
    const current = streamCaptureSampler;
    if (current && streamCaptureStream === stream && current.isRunning()) {
      trace.logDeviceBoard("stream", "sampler-reuse", { bufferSize: HOST_FFT_SIZE, streamActive: isStreamActive(stream) });
      return current;
    }
    if (samplerStarting?.stream === stream) return samplerStarting.promise;
    const promise = startCaptureSampler(stream);
    samplerStarting = { stream, promise };
    try {
      return await promise;
    } finally {
      if (samplerStarting?.promise === promise) samplerStarting = null;
    }
  }

  async function startCaptureSampler(stream: MediaStreamPort): Promise<LiveSampler> {
    await stopStreamCaptureSampler();
    const generation = samplerGeneration;
    trace.logDeviceBoard("stream", "sampler-start", { bufferSize: HOST_FFT_SIZE, streamActive: isStreamActive(stream), warmupMs: SAMPLER_WARMUP_MS });
    const sampler = newSampler();
    await sampler.start(stream);
    if (generation !== samplerGeneration) {
      // The stream stopped meanwhile: this sampler is not kept; its capture times out.
      await sampler.stop();
      return sampler;
    }
    streamCaptureSampler = sampler;
    streamCaptureStream = stream;
    await ports.sleepMs(SAMPLER_WARMUP_MS);
    trace.logDeviceBoard("stream", "sampler-warmed", { sampleRate: sampler.getAudioContext()?.sampleRate ?? null });
    return sampler;
  }

  async function stopStreamCaptureSampler(): Promise<void> {
    const sampler = streamCaptureSampler;
    streamCaptureSampler = null;
    streamCaptureStream = null;
    samplerGeneration++;
    samplerStarting = null;
    await sampler?.stop();
  }

  async function startAudioStreaming(ref: HandleValue | null): Promise<void> {
    if (ref && ref.valid && ref.kind === "MicrophoneRef" && typeof ref.handle === "string" && ref.handle !== "") selectedDeviceId = ref.handle;
    await startStreamInternal();
    audioStreamMicrophoneId = selectedDeviceId || "default";
    audioStreamHandle = `stream:${audioStreamMicrophoneId}`;
    audioStreamStartedAtIso = ports.nowIso();
    audioStreamValid = true;
    try {
      const stream = await resolveActiveStream();
      await ensureStreamCaptureSampler(stream);
      trace.logDeviceBoard("stream", "capture-sampler-ready", { handle: audioStreamHandle, ...firstAudioTrackFacts(stream) });
    } catch (error) {
      trace.logDeviceBoard("stream", "capture-sampler-deferred", { handle: audioStreamHandle, reason: reasonOf(error) });
    }
    trace.logDeviceBoard("stream", "startAudioStreaming", { handle: audioStreamHandle, microphoneId: audioStreamMicrophoneId, usesCoordinator });
  }

  async function stopAudioStreaming(ref: HandleValue | null): Promise<void> {
    if (ref && ref.valid && ref.kind === "MicrophoneRef" && typeof ref.handle === "string" && ref.handle !== "") {
      const expected = `stream:${ref.handle}`;
      if (!audioStreamValid || audioStreamHandle !== expected) {
        info("stopAudioStreaming skipped — microphone mismatch", { expected, active: audioStreamValid ? audioStreamHandle : null });
        return;
      }
    }
    const sampled = streamCaptureStream;
    await stopStreamCaptureSampler();
    if (usesCoordinator) {
      if (coordinatorStartedByHost) {
        // The module's stream ends at the host's request: no lost microphone.
        const published = currentHubStream();
        if (published) releasedStreams.add(published);
        if (sampled) releasedStreams.add(sampled);
        coordinatorStartedByHost = false;
        ports.microphoneLive.stopMicrophoneLive();
        info("stopStream via coordinator");
      } else {
        // The module was live before the run: it is the operator's, and stays on.
        info("stopStream left microphone module running");
      }
    } else if (ownedStream) {
      releaseOwnedStream();
      info("stopStream released owned stream");
    }
    audioStreamValid = false;
    audioStreamStartedAtIso = null;
    audioSampleByNode.clear();
    fftFrameByNode.clear();
    samplePayloads.clear();
    framePayloads.clear();
    hooks.onStreamStopped();
    trace.logDeviceBoard("stream", "stopAudioStreaming", { handle: audioStreamHandle });
  }

  function waitForSamplerFrame(sampler: LiveSampler, timeoutMs: number): Promise<SamplerFrame | null> {
    return new Promise((resolve) => {
      let cancelTimer: () => void = () => undefined;
      const off = sampler.onFrame((frame) => {
        off();
        cancelTimer();
        resolve(frame);
      });
      cancelTimer = ports.clock.setTimer(() => {
        off();
        resolve(null);
      }, timeoutMs);
    });
  }

  async function captureAudioSample(nodeId: string, streamRef: HandleValue): Promise<void> {
    const active = getActiveAudioStreamRef();
    if (!streamRef?.valid || !streamRef.handle || !active.valid || streamRef.handle !== active.handle) {
      trace.logDeviceBoard("capture", "skip", {
        nodeId,
        reason: "stream-mismatch",
        streamValid: Boolean(streamRef?.valid),
        streamHandle: streamRef?.handle ?? null,
        activeValid: active.valid,
        activeHandle: active.handle,
      });
      audioSampleByNode.set(nodeId, invalidAudioSampleRef());
      return;
    }
    trace.logDeviceBoard("capture", "start", { nodeId, streamHandle: streamRef.handle });
    const startedMs = ports.clock.monotonicMs();
    const stream = await resolveActiveStream();
    const samplerReused = streamCaptureSampler !== null && streamCaptureStream === stream && streamCaptureSampler.isRunning();
    const sampler = await ensureStreamCaptureSampler(stream);
    const frame = await waitForSamplerFrame(sampler, SAMPLER_FRAME_WAIT_MS);
    const captureWaitMs = Math.round(ports.clock.monotonicMs() - startedMs);
    const streamActive = sampler.isRunning();
    if (!frame) {
      trace.logDeviceBoard("capture", "timeout", { nodeId, timeoutMs: SAMPLER_FRAME_WAIT_MS, captureWaitMs, samplerReused, streamActive });
      audioSampleByNode.set(nodeId, invalidAudioSampleRef());
      return;
    }
    const samples = frame.samples;
    const payload: AudioSamplePayload = {
      streamHandle: audioStreamValid ? audioStreamHandle : "",
      microphoneId: audioStreamMicrophoneId,
      sampleRate: frame.sampleRate,
      sampleCount: samples.length,
      durationMs: samples.length === 0 ? 0 : (samples.length / frame.sampleRate) * 1000,
      capturedAtIso: ports.nowIso(),
      rms: peakAwareLevel(samples),
      samples,
    };
    const sampleId = hooks.makeId("sample");
    samplePayloads.add(sampleId, payload);
    audioSampleByNode.set(nodeId, makeHandleValue("AudioSampleRef", sampleId));
    trace.logDeviceBoard("capture", "ok", { nodeId, sampleId, samplerReused, captureWaitMs, streamActive, ...audioStatsLogFields(payload) });
  }

  function getCapturedAudioSampleRef(nodeId: string): HandleValue {
    return audioSampleByNode.get(nodeId) ?? invalidAudioSampleRef();
  }

  function getAudioSamplePayloadMeta(sampleId: string): Omit<AudioSamplePayload, "samples"> | null {
    const payload = samplePayloads.get(sampleId);
    if (!payload) return null;
    const { samples: _samples, ...meta } = payload;
    return meta;
  }

  async function computeFftFrame(nodeId: string, sampleRef: HandleValue): Promise<void> {
    const refuse = (fields: Record<string, unknown>) => {
      trace.logDeviceBoard("fft", "skip", { nodeId, ...fields });
      fftFrameByNode.set(nodeId, invalidFftFrameRef());
    };
    if (!sampleRef?.valid || !sampleRef.handle) return refuse({ reason: "invalid-sample-ref" });
    const sampleId = sampleRef.handle;
    const payload = samplePayloads.get(sampleId);
    if (!payload) return refuse({ reason: "missing-sample-payload", sampleId });
    const n = Math.min(HOST_FFT_SIZE, payload.samples.length);
    // Every capture holds one full buffer; a shorter one cannot fill the analyser's FFT.
    if (n < MIN_FFT_SAMPLES || n < HOST_FFT_SIZE) return refuse({ reason: "sample-too-short", sampleId, sampleCount: payload.samples.length });
    const spectrum = scenarioFftAnalyzer.analyze(payload.samples.subarray(0, n), payload.sampleRate, ports.clock.now());
    const frame: FftFramePayload = {
      sampleHandle: sampleId,
      sampleRate: payload.sampleRate,
      fftSize: n,
      binCount: Math.floor(n / 2),
      dominantHz: spectrum.centroid,
      spectralCentroidHz: spectrum.centroid,
      flux: spectrum.flux,
      rms: spectrum.rms,
      computedAtIso: ports.nowIso(),
    };
    const frameId = hooks.makeId("fft");
    framePayloads.add(frameId, frame);
    fftFrameByNode.set(nodeId, makeHandleValue("FftFrameRef", frameId));
    trace.logDeviceBoard("fft", "ok", {
      nodeId,
      frameId,
      sampleId,
      fftSize: n,
      rms: fixed(frame.rms, 6),
      dominantHz: fixed(frame.dominantHz, 1),
      inputSampleRms: fixed(payload.rms, 6),
    });
  }

  function getCapturedFftFrameRef(nodeId: string): HandleValue {
    return fftFrameByNode.get(nodeId) ?? invalidFftFrameRef();
  }

  async function evaluateSoundLevel(): Promise<SoundLevel> {
    const stream = await resolveActiveStream();
    const sampler = newSampler();
    const levels: number[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        let cancelTimer: () => void = () => undefined;
        sampler.on("frame", (frame) => levels.push(peakAwareLevel(frame.samples)));
        sampler.on("error", (error) => {
          cancelTimer();
          reject(error);
        });
        cancelTimer = ports.clock.setTimer(resolve, SOUND_LEVEL_WINDOW_MS);
        sampler.start(stream).catch((error: unknown) => {
          cancelTimer();
          reject(error);
        });
      });
    } finally {
      await sampler.stop();
    }
    const rawLevel = levels.length === 0 ? 0 : levels.reduce((a, b) => a + b, 0) / levels.length;
    const isQuietEnough = rawLevel <= QUIET_LEVEL_THRESHOLD;
    info("evaluateSoundLevel", { rawLevel, isQuietEnough, frameCount: levels.length });
    // frameCount lets the alarm loop tell "quiet" from "nothing heard" (a hidden window).
    return { rawLevel, isQuietEnough, frameCount: levels.length };
  }

  return {
    enumerateMicrophones,
    selectMicrophone,
    startAudioStreaming,
    stopAudioStreaming,
    startStream: () => startAudioStreaming(null),
    stopStream: () => stopAudioStreaming(null),
    getActiveAudioStreamRef,
    getAudioStreamMeta,
    captureAudioSample,
    getCapturedAudioSampleRef,
    getAudioSamplePayloadMeta,
    computeFftFrame,
    getCapturedFftFrameRef,
    getFftFramePayload: (frameId: string) => framePayloads.get(frameId),
    evaluateSoundLevel,
    resolveActiveStream,
    resolveActiveStreamSync,
    waitForMicrophoneStream,
    /** Whether the host let go of this stream itself (stop-streaming, the end of a run). */
    isReleasedByHost: (stream: MediaStreamPort) => releasedStreams.has(stream),
    samplePayloads,
    framePayloads,
    /** Forgets the previous spectrum: the next frame's flux is 0. */
    resetFftMemory: () => scenarioFftAnalyzer.resetState(),
    isSampleRef: (ref: unknown) => isRefOfKind(ref, "AudioSampleRef"),
  };
}

export type HostStreaming = ReturnType<typeof createHostStreaming>;

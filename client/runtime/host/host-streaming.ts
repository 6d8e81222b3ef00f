import { isRefOfKind } from "../engine/values";
import { createActiveStream } from "./active-stream";
import { createCaptureSampler } from "./capture-sampler";
import { createFftFrames } from "./fft-frames";
import type { HostPorts } from "./host-deps";
import { createMicrophoneChoice } from "./microphone-choice";
import type { ResourceIdMaker } from "./resource-ids";
import { createSampleCapture } from "./sample-capture";
import { createSoundLevelMeter } from "./sound-level";
import { createStreamSource } from "./stream-source";

export type { MicrophoneEntry } from "./microphone-choice";

export interface StreamingHooks {
  readonly makeId: ResourceIdMaker;
  /** Drops what lives only as long as the stream: clip captures, windows, timers, collector queues. */
  onStreamStopped(): void;
}

/** The stream, sample-capture, FFT-frame and sound-level operations of the device-board host. */
export function createHostStreaming(ports: HostPorts, hooks: StreamingHooks) {
  const choice = createMicrophoneChoice(ports);
  const source = createStreamSource(ports, choice);
  const sampler = createCaptureSampler(ports);
  const active = createActiveStream({
    ports,
    choice,
    source,
    sampler,
    onStopped: () => {
      samples.clear();
      frames.clear();
      hooks.onStreamStopped();
    },
  });
  const samples = createSampleCapture({ ports, makeId: hooks.makeId, active, sampler });
  const frames = createFftFrames({ ports, makeId: hooks.makeId, samplePayloads: samples.samplePayloads });

  return {
    enumerateMicrophones: choice.enumerateMicrophones,
    selectMicrophone: choice.selectMicrophone,
    startAudioStreaming: active.startAudioStreaming,
    stopAudioStreaming: active.stopAudioStreaming,
    startStream: () => active.startAudioStreaming(null),
    stopStream: () => active.stopAudioStreaming(null),
    getActiveAudioStreamRef: active.getActiveAudioStreamRef,
    getAudioStreamMeta: active.getAudioStreamMeta,
    captureAudioSample: samples.captureAudioSample,
    getCapturedAudioSampleRef: samples.getCapturedAudioSampleRef,
    getAudioSamplePayloadMeta: samples.getAudioSamplePayloadMeta,
    computeFftFrame: frames.computeFftFrame,
    getCapturedFftFrameRef: frames.getCapturedFftFrameRef,
    getFftFramePayload: frames.getFftFramePayload,
    evaluateSoundLevel: createSoundLevelMeter(ports, active.resolveActiveStream),
    resolveActiveStream: active.resolveActiveStream,
    resolveActiveStreamSync: active.resolveActiveStreamSync,
    waitForMicrophoneStream: source.waitForMicrophoneStream,
    /** Whether the host let go of this stream itself (stop-streaming, the end of a run). */
    isReleasedByHost: source.isReleasedByHost,
    samplePayloads: samples.samplePayloads,
    framePayloads: frames.framePayloads,
    /** Forgets the previous spectrum: the next frame's flux is 0. */
    resetFftMemory: frames.resetFftMemory,
    isSampleRef: (ref: unknown) => isRefOfKind(ref, "AudioSampleRef"),
  };
}

export type HostStreaming = ReturnType<typeof createHostStreaming>;

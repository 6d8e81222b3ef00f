/*
 * Takes one sampler frame from the active stream and keeps it as a node's current sample. A
 * capture checks the stream reference, makes the sampler run on the stream, waits for a frame,
 * then stores the payload and points the node at it. A mismatch or timeout leaves the node with an
 * invalid reference rather than throwing, while errors from resolving the stream or starting the
 * sampler reach the caller. Payloads and node references share one hold count, so they must be
 * changed together.
 */
import { peakAwareLevel } from "../../audio/dsp/spectral-features";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import { invalidAudioSampleRef } from "../engine/values";
import type { ActiveStream } from "./active-stream";
import { waitForSamplerFrame, type CaptureSampler } from "./capture-sampler";
import { SAMPLER_FRAME_WAIT_MS } from "./constants";
import type { HostPorts } from "./host-deps";
import { audioStatsLogFields, type AudioSamplePayload } from "./payload-types";
import type { ResourceIdMaker } from "./resource-ids";
import { NodeRefs, RetainedPayloads } from "./retained-payloads";

export interface SampleCapture {
  /** Captured samples by id, held by the nodes' references and the collectors' queues. */
  readonly samplePayloads: RetainedPayloads<AudioSamplePayload>;
  /**
   * Resolves without a value; the outcome is read through getCapturedAudioSampleRef.
   */
  captureAudioSample(nodeId: string, streamRef: HandleValue): Promise<void>;
  getCapturedAudioSampleRef(nodeId: string): HandleValue;
  getAudioSamplePayloadMeta(sampleId: string): Omit<AudioSamplePayload, "samples"> | null;
  /** Forgets every node's sample and the samples themselves. */
  clear(): void;
}

export interface SampleCaptureDeps {
  readonly ports: HostPorts;
  /**
   * Ids must be unique, because adding a payload under a used id replaces the entry and its hold
   * count.
   */
  readonly makeId: ResourceIdMaker;
  readonly active: ActiveStream;
  readonly sampler: CaptureSampler;
}

/** One sampler frame of the active stream per capture, kept as the node's current sample. */
export function createSampleCapture(deps: SampleCaptureDeps): SampleCapture {
  const { ports, active, sampler } = deps;
  const { trace } = ports;
  const samplePayloads = new RetainedPayloads<AudioSamplePayload>();
  const audioSampleByNode = new NodeRefs<HandleValue>(samplePayloads);

  async function captureAudioSample(nodeId: string, streamRef: HandleValue): Promise<void> {
    const current = active.getActiveAudioStreamRef();
    // A valid handle is not enough: it must be that of the stream active now, so a reference kept
    // from an earlier stream is skipped.
    if (!streamRef?.valid || !streamRef.handle || !current.valid || streamRef.handle !== current.handle) {
      trace.logDeviceBoard("capture", "skip", {
        nodeId,
        reason: "stream-mismatch",
        streamValid: Boolean(streamRef?.valid),
        streamHandle: streamRef?.handle ?? null,
        activeValid: current.valid,
        activeHandle: current.handle,
      });
      // Replaces the node's earlier sample and releases its hold, so later nodes do not take old
      // audio for this capture.
      audioSampleByNode.set(nodeId, invalidAudioSampleRef());
      return;
    }
    trace.logDeviceBoard("capture", "start", { nodeId, streamHandle: streamRef.handle });
    const startedMs = ports.clock.monotonicMs();
    const stream = await active.resolveActiveStream();
    // Asked before ensure, which may start the sampler and so hide whether it was already running.
    const samplerReused = sampler.isRunningOn(stream);
    const running = await sampler.ensure(stream);
    const frame = await waitForSamplerFrame(running, ports.clock, SAMPLER_FRAME_WAIT_MS);
    const captureWaitMs = Math.round(ports.clock.monotonicMs() - startedMs);
    const streamActive = running.isRunning();
    if (!frame) {
      trace.logDeviceBoard("capture", "timeout", { nodeId, timeoutMs: SAMPLER_FRAME_WAIT_MS, captureWaitMs, samplerReused, streamActive });
      audioSampleByNode.set(nodeId, invalidAudioSampleRef());
      return;
    }
    const samples = frame.samples;
    // 4800 samples at 48000 Hz last 4800 / 48000 * 1000 = 100 ms. An empty frame is given 0
    // without dividing.
    const payload: AudioSamplePayload = {
      streamHandle: active.streamHandle(),
      microphoneId: active.microphoneId(),
      sampleRate: frame.sampleRate,
      sampleCount: samples.length,
      durationMs: samples.length === 0 ? 0 : (samples.length / frame.sampleRate) * 1000,
      capturedAtIso: ports.nowIso(),
      rms: peakAwareLevel(samples),
      samples,
    };
    const sampleId = deps.makeId("sample");
    // The payload is added first, with one hold that the node's reference takes over, so no extra
    // retain is needed. Setting the reference then releases the node's previous sample.
    samplePayloads.add(sampleId, payload);
    audioSampleByNode.set(nodeId, makeHandleValue("AudioSampleRef", sampleId));
    trace.logDeviceBoard("capture", "ok", { nodeId, sampleId, samplerReused, captureWaitMs, streamActive, ...audioStatsLogFields(payload) });
  }

  return {
    samplePayloads,
    captureAudioSample,
    getCapturedAudioSampleRef: (nodeId) => audioSampleByNode.get(nodeId) ?? invalidAudioSampleRef(),
    getAudioSamplePayloadMeta(sampleId) {
      const payload = samplePayloads.get(sampleId);
      if (!payload) return null;
      // Leaves the audio data out, so callers get only the descriptive fields.
      const { samples: _samples, ...meta } = payload;
      return meta;
    },
    clear() {
      // Clearing the references releases no holds, so the payloads have to be cleared as well.
      audioSampleByNode.clear();
      samplePayloads.clear();
    },
  };
}

import type { HandleValue } from "../../../core/sockets";
import { requiredHostMember } from "../host";
import { isValidRef } from "../values";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { goOn, logNode, readPin, requireVariablesAndContext } from "./node-io";

function microphoneInput(p: NodeExecutorParams): HandleValue | null {
  const value = readPin(p, "microphone");
  return value !== null && value.kind === "MicrophoneRef" ? (value as HandleValue) : null;
}

const validHandle = (ref: HandleValue | null): ref is HandleValue & { handle: string } =>
  isValidRef(ref) && typeof ref.handle === "string" && ref.handle !== "";

/** The host's metadata field of a captured reference, or null. */
async function metadataOf(p: NodeExecutorParams, ref: HandleValue | null): Promise<Readonly<Record<string, string>> | null> {
  if (!validHandle(ref) || typeof p.host.getResourceMetadata !== "function") return null;
  return p.host.getResourceMetadata(ref);
}

export const streamingNodeRules: Readonly<Record<string, NodeExecutor>> = {
  "start-streaming": async (p) => {
    const mic = microphoneInput(p);
    if (typeof p.host.startAudioStreaming === "function") await p.host.startAudioStreaming(mic);
    else await requiredHostMember(p.host, "startStream")();
    logNode(p, "start-streaming", { microphone: mic?.handle ?? null });
    return goOn(p);
  },
  "stop-streaming": async (p) => {
    const mic = microphoneInput(p);
    if (typeof p.host.stopAudioStreaming === "function") await p.host.stopAudioStreaming(mic);
    else await requiredHostMember(p.host, "stopStream")();
    logNode(p, "stop-streaming", { microphone: mic?.handle ?? null });
    return goOn(p);
  },
  "get-audio-stream": async (p) => {
    logNode(p, "get-audio-stream", { microphone: microphoneInput(p)?.handle ?? null });
    return goOn(p);
  },
  "get-sample": async (p) => {
    requireVariablesAndContext(p);
    const stream = readPin(p, "stream") as HandleValue | null;
    const isStream = stream !== null && stream.kind === "AudioStreamRef";
    if (typeof p.host.captureAudioSample === "function" && isStream) await p.host.captureAudioSample(p.node.id, stream);
    const captured = p.host.getCapturedAudioSampleRef?.(p.node.id) ?? null;
    const metadata = await metadataOf(p, captured);
    logNode(p, "get-sample", {
      streamHandle: isStream ? stream.handle : null,
      streamValid: isStream ? stream.valid : false,
      capturedValid: isValidRef(captured),
      capturedHandle: captured?.handle ?? null,
      capturedRms: metadata?.rms ?? null,
      capturedDurationMs: metadata?.durationMs ?? null,
    });
    return goOn(p);
  },
  "get-fft-frame": async (p) => {
    requireVariablesAndContext(p);
    const sample = readPin(p, "sample") as HandleValue | null;
    const isSample = sample !== null && sample.kind === "AudioSampleRef";
    if (typeof p.host.computeFftFrame === "function" && isSample) await p.host.computeFftFrame(p.node.id, sample);
    const frame = p.host.getCapturedFftFrameRef?.(p.node.id) ?? null;
    const metadata = await metadataOf(p, frame);
    logNode(p, "get-fft-frame", {
      sampleHandle: isSample ? sample.handle : null,
      sampleValid: isSample ? sample.valid : false,
      frameValid: isValidRef(frame),
      frameHandle: frame?.handle ?? null,
      frameRms: metadata?.rms ?? null,
      dominantHz: metadata?.dominantHz ?? null,
    });
    return goOn(p);
  },
};

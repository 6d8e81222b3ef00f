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

/**
 * A capture node: the host works on the input (when it is of the right kind, valid or not) and
 * keeps the result per node; the trace event shows what came of it.
 */
function captureNode(spec: {
  input: string;
  inputKind: "AudioStreamRef" | "AudioSampleRef";
  produce: (p: NodeExecutorParams, ref: HandleValue) => Promise<void> | undefined;
  captured: (p: NodeExecutorParams) => HandleValue | undefined;
  fields: (input: HandleValue | null, captured: HandleValue | null, metadata: Readonly<Record<string, string>> | null) => Record<string, unknown>;
}): NodeExecutor {
  return async (p) => {
    requireVariablesAndContext(p);
    const value = readPin(p, spec.input) as HandleValue | null;
    const input = value !== null && value.kind === spec.inputKind ? value : null;
    if (input) await spec.produce(p, input);
    const captured = spec.captured(p) ?? null;
    logNode(p, p.node.nodeKind as string, spec.fields(input, captured, await metadataOf(p, captured)));
    return goOn(p);
  };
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
  "get-sample": captureNode({
    input: "stream",
    inputKind: "AudioStreamRef",
    produce: (p, ref) => p.host.captureAudioSample?.(p.node.id, ref),
    captured: (p) => p.host.getCapturedAudioSampleRef?.(p.node.id),
    fields: (input, captured, metadata) => ({
      streamHandle: input?.handle ?? null,
      streamValid: input?.valid ?? false,
      capturedValid: isValidRef(captured),
      capturedHandle: captured?.handle ?? null,
      capturedRms: metadata?.rms ?? null,
      capturedDurationMs: metadata?.durationMs ?? null,
    }),
  }),
  "get-fft-frame": captureNode({
    input: "sample",
    inputKind: "AudioSampleRef",
    produce: (p, ref) => p.host.computeFftFrame?.(p.node.id, ref),
    captured: (p) => p.host.getCapturedFftFrameRef?.(p.node.id),
    fields: (input, frame, metadata) => ({
      sampleHandle: input?.handle ?? null,
      sampleValid: input?.valid ?? false,
      frameValid: isValidRef(frame),
      frameHandle: frame?.handle ?? null,
      frameRms: metadata?.rms ?? null,
      dominantHz: metadata?.dominantHz ?? null,
    }),
  }),
};

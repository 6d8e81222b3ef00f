/*
 * Keeps the state of a run's single audio stream and decides which media stream captures read
 * from. Starting picks the microphone, starts the source, marks the stream valid and then tries to
 * attach the sampler; stopping shuts the sampler down first, then the source. The validity flag
 * governs the rest: while it is off, neither resolver yields a stream and the reference handed out
 * is an invalid one.
 */
import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import { reasonOf } from "../../audio/primitives/microphone";
import { makeHandleValue, type HandleValue } from "../../core/sockets";
import { invalidAudioStreamRef } from "../engine/values";
import { NO_ACTIVE_STREAM, STREAM_NOT_STARTED } from "./constants";
import type { CaptureSampler } from "./capture-sampler";
import type { HostPorts } from "./host-deps";
import type { MicrophoneChoice } from "./microphone-choice";
import type { AudioStreamMeta } from "./payload-types";
import type { StreamSource } from "./stream-source";
import { firstAudioTrackFacts, isStreamActive } from "./stream-facts";

export interface ActiveStream {
  startAudioStreaming(ref: HandleValue | null): Promise<void>;
  stopAudioStreaming(ref: HandleValue | null): Promise<void>;
  getActiveAudioStreamRef(): HandleValue;
  getAudioStreamMeta(handle: string | null): AudioStreamMeta | null;
  /** The stream's handle while it is on, else "". */
  streamHandle(): string;
  microphoneId(): string;
  /** The stream that captures read: the host's own, else the microphone screen's once it publishes one. */
  resolveActiveStream(): Promise<MediaStreamPort>;
  /** The host's own or the sampled stream while it is live, without waiting. */
  resolveActiveStreamSync(): MediaStreamPort | null;
}

export interface ActiveStreamDeps {
  readonly ports: HostPorts;
  readonly choice: MicrophoneChoice;
  readonly source: StreamSource;
  readonly sampler: CaptureSampler;
  /** The stream stopped: what lives only as long as it goes (its samples and frames first). */
  readonly onStopped: () => void;
}

/** The stream of a run under its handle ("stream:<microphone>"): its start, its stop and the stream captures read. */
export function createActiveStream(deps: ActiveStreamDeps): ActiveStream {
  const { ports, choice, source, sampler } = deps;
  const { trace } = ports;
  // The handle and the microphone id keep their last values after a stop, so whether the stream is
  // on has to be read from `audioStreamValid`, not from them.
  let audioStreamHandle = "stream:default";
  let audioStreamValid = false;
  let audioStreamMicrophoneId = "default";
  let audioStreamStartedAtIso: string | null = null;

  async function resolveActiveStream(): Promise<MediaStreamPort> {
    if (!audioStreamValid) throw new Error(STREAM_NOT_STARTED);
    const owned = source.liveOwnedStream();
    if (owned) return owned;
    // Waiting makes sense only while the microphone screen reports itself live; otherwise the call
    // fails at once instead of waiting for a stream.
    if (ports.microphoneLive.getMicrophoneLiveSnapshot().isLive) return source.waitForMicrophoneStream();
    throw new Error(NO_ACTIVE_STREAM);
  }

  function resolveActiveStreamSync(): MediaStreamPort | null {
    if (!audioStreamValid) return null;
    const owned = source.liveOwnedStream();
    if (owned) return owned;
    const sampled = sampler.stream();
    // The sampler can still hold a stream that has ended, so it counts only while active.
    if (sampled && isStreamActive(sampled)) return sampled;
    return null;
  }

  async function startAudioStreaming(ref: HandleValue | null): Promise<void> {
    choice.pick(ref);
    // If the source fails to start, the error reaches the caller before the handle, id, start time
    // and flag are touched.
    await source.start();
    audioStreamMicrophoneId = choice.selectedId() || "default";
    audioStreamHandle = `stream:${audioStreamMicrophoneId}`;
    audioStreamStartedAtIso = ports.nowIso();
    // Has to be set before the block below, because `resolveActiveStream` throws while the flag is
    // off and the sampler would never be attached.
    audioStreamValid = true;
    try {
      const stream = await resolveActiveStream();
      await sampler.ensure(stream);
      trace.logDeviceBoard("stream", "capture-sampler-ready", { handle: audioStreamHandle, ...firstAudioTrackFacts(stream) });
    } catch (error) {
      trace.logDeviceBoard("stream", "capture-sampler-deferred", { handle: audioStreamHandle, reason: reasonOf(error) });
    }
    trace.logDeviceBoard("stream", "startAudioStreaming", {
      handle: audioStreamHandle,
      microphoneId: audioStreamMicrophoneId,
      usesCoordinator: source.usesCoordinator(),
    });
  }

  async function stopAudioStreaming(ref: HandleValue | null): Promise<void> {
    // Only a valid microphone reference with a handle narrows the stop to one stream; null or
    // another kind of reference stops whatever is on. With "stream:default" active, a reference to
    // microphone "m2" expects "stream:m2" and is skipped.
    if (ref && ref.valid && ref.kind === "MicrophoneRef" && typeof ref.handle === "string" && ref.handle !== "") {
      const expected = `stream:${ref.handle}`;
      if (!audioStreamValid || audioStreamHandle !== expected) {
        trace.logScenarioInfo("[device-board] stopAudioStreaming skipped — microphone mismatch", {
          expected,
          active: audioStreamValid ? audioStreamHandle : null,
        });
        return;
      }
    }
    // Read before the sampler stops, so that the source is handed the stream that was being
    // sampled.
    const sampled = sampler.stream();
    await sampler.stop();
    source.stop(sampled);
    audioStreamValid = false;
    audioStreamStartedAtIso = null;
    // Called after the flag is cleared, so code run from here already sees the stream as off.
    deps.onStopped();
    trace.logDeviceBoard("stream", "stopAudioStreaming", { handle: audioStreamHandle });
  }

  return {
    startAudioStreaming,
    stopAudioStreaming,
    getActiveAudioStreamRef: () => (audioStreamValid ? makeHandleValue("AudioStreamRef", audioStreamHandle) : invalidAudioStreamRef()),
    getAudioStreamMeta(handle) {
      // Known by its last handle even after a stop, the stream then reports `active` false and no
      // start time; other handles give null.
      if (handle !== audioStreamHandle) return null;
      return { microphoneId: audioStreamMicrophoneId, startedAtIso: audioStreamStartedAtIso, active: audioStreamValid };
    },
    streamHandle: () => (audioStreamValid ? audioStreamHandle : ""),
    microphoneId: () => audioStreamMicrophoneId,
    resolveActiveStream,
    resolveActiveStreamSync,
  };
}

import type { MediaStreamPort } from "../../audio/platform/audio-platform";
import { stopMediaStream } from "../../audio/primitives/audio-context";
import { MICROPHONE_STREAM_KEY, MICROPHONE_STREAM_TIMEOUT, MICROPHONE_STREAM_WAIT_MS } from "./constants";
import type { HostPorts } from "./host-deps";
import type { MicrophoneChoice } from "./microphone-choice";
import { isStreamActive } from "./stream-facts";

export interface StreamSource {
  /** Borrows the live microphone screen, starts the screen, or else opens and publishes a stream of its own. */
  start(): Promise<void>;
  /** Lets go the way the stream was taken; `sampled` is the stream the capture sampler read. */
  stop(sampled: MediaStreamPort | null): void;
  /** Whether the stream is the microphone screen's. */
  usesCoordinator(): boolean;
  /** The host's own stream while it is live, else null. */
  liveOwnedStream(): MediaStreamPort | null;
  /** The stream the hub publishes for the microphone, at once if it holds one; fails after the timeout. */
  waitForMicrophoneStream(timeoutMs?: number): Promise<MediaStreamPort>;
  /** Whether the host let go of this stream itself (stop-streaming, the end of a run). */
  isReleasedByHost(stream: MediaStreamPort): boolean;
}

/** Where the host's stream comes from: the microphone screen (found live or started) or its own request. */
export function createStreamSource(ports: HostPorts, choice: MicrophoneChoice): StreamSource {
  const info = (message: string) => ports.trace.logScenarioInfo(`[device-board] ${message}`);
  let ownedStream: MediaStreamPort | null = null;
  let usesCoordinator = false;
  // The module was started by this host (so this host stops it), not found live.
  let coordinatorStartedByHost = false;
  const releasedStreams = new WeakSet<object>();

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

  async function start(): Promise<void> {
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
    const stream = await choice.requestStream();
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

  function stop(sampled: MediaStreamPort | null): void {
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
  }

  return {
    start,
    stop,
    usesCoordinator: () => usesCoordinator,
    liveOwnedStream: () => (ownedStream && isStreamActive(ownedStream) ? ownedStream : null),
    waitForMicrophoneStream,
    isReleasedByHost: (stream) => releasedStreams.has(stream),
  };
}

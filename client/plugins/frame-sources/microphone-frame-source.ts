import { type AudioDeps, LiveSampler, type MediaStreamPort, subscribeMicrophoneStream as sharedSubscribe, type StreamListener } from "../../audio";
import { hasAudioTrack } from "../shared/stream-follower";
import { asError, type FrameSource, type FrameSourceCallbacks, FrameSubscribers } from "./frame-source";

export interface MicrophoneFrameSourceOptions extends FrameSourceCallbacks {
  moduleId: string;
  bufferSize: number;
  smoothingTimeConstant?: number;
}

export interface MicrophoneFrameSourceDeps {
  /** The stream bus; the interface's shared one when absent. */
  subscribeMicrophoneStream?: (key: string, listener: StreamListener) => () => void;
  /** Platform and logger of the samplers. */
  audio?: AudioDeps;
}

/**
 * Samples whatever stream is published under the module: each publication replaces the sampler,
 * the newest one superseding any still being handled, so at most one sampler runs.
 */
export function createMicrophoneFrameSource(options: MicrophoneFrameSourceOptions, deps: MicrophoneFrameSourceDeps = {}): FrameSource {
  const subscribeStreams = deps.subscribeMicrophoneStream ?? sharedSubscribe;
  const subscribers = new FrameSubscribers();
  let started = false;
  let unsubscribeStreams: (() => void) | null = null;
  let sampler: LiveSampler | null = null;
  // Every stop in flight: whoever goes on after it waits for all of them, so two samplers never overlap.
  let quiet: Promise<unknown> = Promise.resolve();
  // Bumped by each publication and by stop(): a handling that wakes up under another one gives up.
  let generation = 0;

  function stopSampler(): Promise<unknown> {
    const old = sampler;
    sampler = null;
    if (old) quiet = Promise.all([quiet, old.stop()]);
    return quiet;
  }

  function makeSampler(): LiveSampler {
    const next = new LiveSampler({ bufferSize: options.bufferSize, smoothingTimeConstant: options.smoothingTimeConstant ?? 0.5 }, deps.audio);
    next.on("frame", (frame) => {
      if (started && sampler === next) subscribers.emit(frame);
    });
    next.on("start", () => options.onStart?.());
    next.on("stop", () => options.onStop?.());
    next.on("error", (error) => {
      options.onStop?.();
      options.onError?.(asError(error));
    });
    return next;
  }

  async function follow(stream: MediaStreamPort | null): Promise<void> {
    const mine = ++generation;
    await stopSampler();
    if (!started || mine !== generation) return;
    if (!hasAudioTrack(stream)) {
      options.onStop?.();
      return;
    }
    const next = makeSampler();
    sampler = next;
    try {
      await next.start(stream);
    } catch (error) {
      // The sampler's own "error" event has reported it already.
      if (next.getState() !== "stopped") options.onError?.(asError(error));
    }
  }

  return {
    sourceKind: "microphone",
    subscribe: subscribers.subscribe,
    async start() {
      if (started) return;
      started = true;
      unsubscribeStreams = subscribeStreams(options.moduleId, (stream) => {
        void follow(stream);
      });
    },
    async stop() {
      started = false;
      generation++;
      unsubscribeStreams?.();
      unsubscribeStreams = null;
      await stopSampler();
      options.onStop?.();
    },
  };
}

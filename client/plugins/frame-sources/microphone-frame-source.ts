import type { AudioDeps, StreamListener } from "../../audio";
import { followModuleStream, type StreamFollower } from "../shared/stream-follower";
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
 * Samples whatever stream is published under the module, as a frame source over the module's
 * stream follower: each publication replaces the sampler, the newest one superseding any still
 * being handled, so at most one sampler runs.
 */
export function createMicrophoneFrameSource(options: MicrophoneFrameSourceOptions, deps: MicrophoneFrameSourceDeps = {}): FrameSource {
  const { onStart, onStop, onError } = options;
  const subscribers = new FrameSubscribers();
  let follower: StreamFollower | null = null;
  // Every stop of an earlier start: a restart's first sampler waits for all of them, so two samplers never overlap.
  let stopping: Promise<unknown> = Promise.resolve();

  return {
    sourceKind: "microphone",
    subscribe: subscribers.subscribe,
    async start() {
      if (follower) return;
      follower = followModuleStream({
        moduleId: options.moduleId,
        sampler: { bufferSize: options.bufferSize, smoothingTimeConstant: options.smoothingTimeConstant ?? 0.5 },
        subscribe: deps.subscribeMicrophoneStream,
        audio: deps.audio,
        logger: deps.audio?.logger,
        pendingStops: stopping,
        hooks: {
          // A running sampler let go stops, and a source reports every stop of its sampler.
          onRelease: (released) => {
            if (released?.isRunning()) onStop?.();
          },
          onNoStream: () => onStop?.(),
          onStart: () => onStart?.(),
          onFrame: (frame) => subscribers.emit(frame),
          onStop: () => onStop?.(),
          onError: (error) => {
            onStop?.();
            onError?.(asError(error));
          },
        },
      });
    },
    async stop() {
      const old = follower;
      follower = null;
      if (old) stopping = Promise.all([stopping, old.stop()]);
      await stopping;
      onStop?.();
    },
  };
}

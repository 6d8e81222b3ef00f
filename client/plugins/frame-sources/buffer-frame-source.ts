/*
 * Cuts a decoded buffer into frames up front and then hands them to subscribers, at once or paced
 * by a clock. A run lives in one shared promise: start() returns it while it is pending, and
 * stop() raises a flag, ends the current wait and awaits it. onStop comes from the run itself, so
 * stopping an idle source reports nothing.
 */
import type { AudioBufferLike, SamplerFrame } from "../../audio";
import { asError, type FrameSource, FrameSubscribers, type ReplayOptions } from "./frame-source";
import { sliceAudioBufferIntoFrames } from "./slice-audio-buffer";

export const BUFFER_TOO_SHORT_MESSAGE = "AudioBuffer слишком короткий для анализа";

/** Time for a replay: the wall clock for frame stamps, a timer for pacing. */
export interface ReplayClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const realReplayClock: ReplayClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface BufferFrameSourceOptions extends ReplayOptions {
  buffer: AudioBufferLike;
}

/** Replays a decoded buffer as frames, one run per `start()`, cut again from the beginning each time. */
export function createBufferFrameSource(options: BufferFrameSourceOptions, clock: ReplayClock = realReplayClock): FrameSource {
  const subscribers = new FrameSubscribers();
  let stopRequested = false;
  let run: Promise<void> | null = null;
  // Ends a pacing wait early, so stop() need not sit out the interval.
  let wakeUp: (() => void) | null = null;

  function pause(ms: number): Promise<void> {
    // The clock's wait cannot be cancelled, so it races a promise that stop() can resolve; the
    // loser is simply ignored.
    return Promise.race([clock.wait(ms), new Promise<void>((resolve) => (wakeUp = resolve))]).finally(() => {
      wakeUp = null;
    });
  }

  async function replay(): Promise<void> {
    try {
      options.onStart?.();
      const frames: SamplerFrame[] = [];
      sliceAudioBufferIntoFrames(
        { ...options, originTimestampMs: clock.now() },
        (frame) => frames.push(frame),
        () => stopRequested,
      );
      if (frames.length === 0) {
        options.onError?.(new Error(BUFFER_TOO_SHORT_MESSAGE));
        return;
      }
      const interval = options.emitIntervalMs ?? 0;
      for (const frame of frames) {
        // Tested before each frame, so a stop during the wait lets no further frame out.
        if (stopRequested) return;
        subscribers.emit(frame);
        // Without an interval nothing is awaited, so the whole replay runs synchronously inside
        // start().
        if (interval > 0) await pause(interval);
      }
    } catch (error) {
      options.onError?.(asError(error));
    } finally {
      options.onStop?.();
    }
  }

  return {
    sourceKind: "sample-library",
    subscribe: subscribers.subscribe,
    start() {
      if (run) return run;
      stopRequested = false;
      const current = replay().finally(() => {
        // Runs in a later microtask, when run is already set; clearing it lets the next start()
        // cut afresh.
        if (run === current) run = null;
      });
      run = current;
      return current;
    },
    async stop() {
      stopRequested = true;
      wakeUp?.();
      await run;
    },
  };
}

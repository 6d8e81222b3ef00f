import { type AudioDeps, LiveSampler, type MediaStreamPort, type SamplerFrame, type StreamListener, subscribeMicrophoneStream } from "../../audio";

/** What a plugin that samples the module's stream itself does at each step of it. */
export interface StreamFollowerHooks {
  /** A new stream value arrived and the previous sampler is being dropped. */
  onDrop(): void;
  /** The previous sampler has stopped and a usable stream is about to be sampled. */
  onNewStream(): void;
  onStart(): void;
  onStop(): void;
  onError(error: unknown): void;
  onFrame(frame: SamplerFrame): void;
}

export interface StreamFollowerOptions {
  moduleId: string;
  bufferSize: number;
  smoothingTimeConstant: number;
}

export interface StreamFollowerDeps {
  /** The interface's stream bus when absent. */
  subscribeMicrophoneStream?: (key: string, listener: StreamListener) => () => void;
  audio?: AudioDeps;
}

export interface StreamFollower {
  /** Whether the current stream's sampler runs. */
  isRunning(): boolean;
  /** Ends the subscription and stops the sampler; settles once it has stopped. */
  dispose(): Promise<void>;
}

const hasAudioTrack = (stream: MediaStreamPort) => stream.getTracks().some((track) => track.kind === "audio");

/**
 * A live sampler per published stream of the module: each value drops the running sampler and,
 * once it has stopped, starts a new one on a stream with audio. Events of a dropped sampler are
 * not passed on, so the hooks only ever hear the current one.
 */
export function followMicrophoneStream(options: StreamFollowerOptions, hooks: StreamFollowerHooks, deps: StreamFollowerDeps = {}): StreamFollower {
  const subscribe = deps.subscribeMicrophoneStream ?? subscribeMicrophoneStream;
  let disposed = false;
  let sampler: LiveSampler | null = null;
  let generation = 0;
  // Every stop in flight: a new sampler starts only once all are quiet.
  let quiet: Promise<unknown> = Promise.resolve();

  function dropSampler(): Promise<unknown> {
    const old = sampler;
    sampler = null;
    if (old) quiet = Promise.all([quiet, old.stop()]);
    return quiet;
  }

  function makeSampler(): LiveSampler {
    const next = new LiveSampler({ bufferSize: options.bufferSize, smoothingTimeConstant: options.smoothingTimeConstant }, deps.audio);
    const current = () => !disposed && sampler === next;
    next.on("frame", (frame) => {
      if (current()) hooks.onFrame(frame);
    });
    next.on("start", () => {
      if (current()) hooks.onStart();
    });
    next.on("stop", () => {
      if (current()) hooks.onStop();
    });
    next.on("error", (error) => {
      if (current()) hooks.onError(error);
    });
    return next;
  }

  async function follow(stream: MediaStreamPort | null): Promise<void> {
    const mine = ++generation;
    hooks.onDrop();
    await dropSampler();
    if (disposed || mine !== generation || !stream || !hasAudioTrack(stream)) return;
    hooks.onNewStream();
    const next = makeSampler();
    sampler = next;
    // A failed start has been reported through the sampler's "error" event; nothing else to do.
    await next.start(stream).catch(() => undefined);
  }

  const unsubscribe = subscribe(options.moduleId, (stream) => {
    void follow(stream);
  });

  return {
    isRunning: () => sampler?.isRunning() ?? false,
    async dispose() {
      disposed = true;
      generation++;
      unsubscribe();
      await dropSampler();
    },
  };
}

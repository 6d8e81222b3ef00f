import { type AnalyserConfig, type AudioDeps, LiveSampler, type MediaStreamPort, type SamplerFrame, subscribeMicrophoneStream } from "../../audio";
import { consoleLogger, type Logger } from "../../core/kernel";
import { createStopsInFlight } from "./stops-in-flight";

/** What a live plugin does as the module's stream comes and goes; events of a superseded sampler never arrive. */
export interface StreamFollowerHooks {
  /**
   * The current sampler is being let go (a new publication or the teardown): back to not live.
   * `released` is that sampler, if any, still in its state from before the stop.
   */
  onRelease(released: LiveSampler | null): void;
  /** The latest publication is none, or a stream without audio, and the earlier sampler has stopped. */
  onNoStream?(): void;
  /** A sampler was made for the latest stream; it starts next. */
  onSamplerCreated?(sampler: LiveSampler): void;
  onStart?(sampler: LiveSampler): void;
  onFrame(frame: SamplerFrame, sampler: LiveSampler): void;
  onStop?(): void;
  onError?(error: unknown): void;
}

export type StreamSubscribe = (moduleKey: string, listener: (stream: MediaStreamPort | null) => void) => () => void;

export interface StreamFollowerOptions {
  readonly moduleId: string;
  readonly sampler: AnalyserConfig;
  readonly hooks: StreamFollowerHooks;
  /** The interface's stream hub by default. */
  readonly subscribe?: StreamSubscribe;
  /** Audio platform and logger of the samplers. */
  readonly audio?: AudioDeps;
  readonly logger?: Logger;
  /** Stops still in flight from an earlier following: the first sampler waits for them too. */
  readonly pendingStops?: Promise<unknown>;
}

/** What a live plugin's factory takes: the stream hub and the samplers' audio platform, for tests and benches. */
export type LivePluginDeps = Pick<StreamFollowerOptions, "subscribe" | "audio" | "logger">;

export interface StreamFollower {
  /** Stops following: unsubscribes, stops the sampler; settles once every sampler has stopped. */
  stop(): Promise<void>;
  /** The sampler on the latest stream, if any. */
  current(): LiveSampler | null;
}

export function hasAudioTrack(stream: MediaStreamPort | null): stream is MediaStreamPort {
  return stream !== null && stream.getTracks().some((track) => track.kind === "audio");
}

/**
 * Follows the stream published under a module with exactly one live sampler: each publication
 * stops the current sampler and waits for every stop still in flight; only the latest publication
 * then makes a sampler, so one superseded while waiting makes none. The stream is used, never owned:
 * its tracks stay live for the other plugins.
 */
export function followModuleStream(options: StreamFollowerOptions): StreamFollower {
  const { hooks, moduleId } = options;
  const logger = options.logger ?? consoleLogger;
  let current: LiveSampler | null = null;
  let disposed = false;
  let latest = 0;
  const stops = createStopsInFlight((error) => logger.warn("stream follower: sampler did not stop cleanly", { moduleId, error }), options.pendingStops);

  const release = (): Promise<unknown> => {
    const old = current;
    current = null;
    hooks.onRelease(old);
    if (old) stops.add(old.stop());
    return stops.settled();
  };

  const attach = (sampler: LiveSampler) => {
    const mine = () => !disposed && current === sampler;
    sampler.on("start", () => {
      if (mine()) hooks.onStart?.(sampler);
    });
    sampler.on("frame", (frame) => {
      if (mine()) hooks.onFrame(frame, sampler);
    });
    sampler.on("stop", () => {
      if (mine()) hooks.onStop?.();
    });
    sampler.on("error", (error) => {
      if (mine()) hooks.onError?.(error);
    });
  };

  const follow = async (stream: MediaStreamPort | null) => {
    const turn = ++latest;
    await release();
    if (disposed || turn !== latest) return;
    if (!hasAudioTrack(stream)) {
      hooks.onNoStream?.();
      return;
    }
    const sampler = new LiveSampler(options.sampler, { ...options.audio, logger: options.audio?.logger ?? logger });
    current = sampler;
    hooks.onSamplerCreated?.(sampler);
    attach(sampler);
    // A failed start reaches the plugin through the "error" event; the next publication retries.
    sampler.start(stream).catch((error) => logger.info("stream follower: sampler did not start", { moduleId, error: String(error) }));
  };

  const unsubscribe = (options.subscribe ?? subscribeMicrophoneStream)(moduleId, (stream) => {
    void follow(stream);
  });

  return {
    async stop() {
      disposed = true;
      latest++;
      unsubscribe();
      await release();
    },
    current: () => current,
  };
}

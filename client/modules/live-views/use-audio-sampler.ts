/*
 * Ties a live audio sampler to a React component. The sampler's events are turned into a view held
 * in state, while frames bypass state and go directly to the caller's handler, so they cause no
 * render by themselves. A changed buffer size replaces the sampler: the effect's cleanup detaches
 * and stops the old one, and the new one starts only if autoStart is set. Other configuration
 * changes are passed to the existing sampler after each render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type AnalyserConfig, type AnalyserNodePort, type AudioContextPort, LiveSampler, type MediaStreamPort, type SamplerFrame } from "../../audio";

/**
 * There is no value for a start in progress; until an event arrives the hook reports the state it
 * had before.
 */
export type SamplerHookState = "idle" | "running" | "stopped" | "error";

export interface AudioSamplerOptions {
  readonly config: AnalyserConfig;
  readonly autoStart?: boolean;
  readonly onFrame?: (frame: SamplerFrame) => void;
  readonly onError?: (error: unknown) => void;
}

export interface AudioSamplerHook {
  readonly state: SamplerHookState;
  readonly isRunning: boolean;
  start(stream?: MediaStreamPort): Promise<void>;
  stop(): Promise<void>;
  readonly sampler: LiveSampler;
  readonly analyserNode: AnalyserNodePort | null;
  readonly audioContext: AudioContextPort | null;
}

/**
 * Carries the sampler it describes, so that a view left by a replaced one can be recognised.
 */
interface SamplerView {
  readonly sampler: LiveSampler;
  readonly state: SamplerHookState;
  readonly analyserNode: AnalyserNodePort | null;
  readonly audioContext: AudioContextPort | null;
}

/** One live sampler per buffer size; its frames reach the latest onFrame without subscribing again. */
export function useAudioSampler({ config, autoStart = false, onFrame, onError }: AudioSamplerOptions): AudioSamplerHook {
  const { bufferSize } = config;
  const initialConfig = useRef(config);
  // Kept current so that a sampler made for a new buffer size also begins with the latest
  // smoothing.
  initialConfig.current = config;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sampler only for a new buffer size; smoothing goes through updateConfig.
  const sampler = useMemo(() => new LiveSampler({ ...initialConfig.current }), [bufferSize]);
  // autoStart is read when a sampler is made, not followed.
  const autoStartRef = useRef(autoStart);
  autoStartRef.current = autoStart;
  const handlers = useRef({ onFrame, onError });
  handlers.current = { onFrame, onError };
  const [view, setView] = useState<SamplerView>(() => ({ sampler, state: "idle", analyserNode: null, audioContext: null }));

  useEffect(() => {
    const onStart = () => setView({ sampler, state: "running", analyserNode: sampler.getAnalyserNode(), audioContext: sampler.getAudioContext() });
    const onStop = () => setView({ sampler, state: "stopped", analyserNode: null, audioContext: null });
    const onSamplerError = (error: unknown) => {
      setView({ sampler, state: "error", analyserNode: null, audioContext: null });
      handlers.current.onError?.(error);
    };
    const onSamplerFrame = (frame: SamplerFrame) => handlers.current.onFrame?.(frame);
    // Listeners are attached before the automatic start below, so none of its events can be
    // missed.
    sampler.on("start", onStart);
    sampler.on("stop", onStop);
    sampler.on("error", onSamplerError);
    sampler.on("frame", onSamplerFrame);
    // A failure is reported by the "error" event; the catch just prevents an unhandled rejection.
    if (autoStartRef.current) sampler.start().catch(() => undefined);
    return () => {
      sampler.off("start", onStart);
      sampler.off("stop", onStop);
      sampler.off("error", onSamplerError);
      sampler.off("frame", onSamplerFrame);
      // The listeners are already gone, so this stop sets no state for a replaced or unmounted
      // sampler. "starting" counts too, or a start still pending would go on running unowned.
      const state = sampler.getState();
      if (state === "running" || state === "starting") void sampler.stop();
    };
  }, [sampler]);

  // No dependency list: it runs after every render, even when the caller passes an equal
  // configuration in a new object.
  useEffect(() => {
    sampler.updateConfig(config);
  });

  // Keeps its identity until the sampler is replaced, so callers can list it as a dependency.
  const start = useCallback((stream?: MediaStreamPort) => sampler.start(stream), [sampler]);
  const stop = useCallback(() => sampler.stop(), [sampler]);
  // A replaced sampler's last events say nothing about the current one, which starts idle.
  const current = view.sampler === sampler ? view : { state: "idle" as const, analyserNode: null, audioContext: null };
  return {
    state: current.state,
    isRunning: current.state === "running",
    start,
    stop,
    sampler,
    analyserNode: current.analyserNode,
    audioContext: current.audioContext,
  };
}

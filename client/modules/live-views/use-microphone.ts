import { useCallback, useEffect, useRef } from "react";
import { type AudioConstraint, type MediaStreamPort, requestMicrophoneStream, stopMediaStream } from "../../audio";
import { type AudioSamplerHook, type AudioSamplerOptions, useAudioSampler } from "./use-audio-sampler";

export interface MicrophoneOptions extends AudioSamplerOptions {
  /** Any audio input when absent. */
  readonly constraints?: AudioConstraint;
}

export interface MicrophoneHook extends Omit<AudioSamplerHook, "start"> {
  /** Opens a fresh microphone stream and samples it; rejects when the microphone is refused or missing. */
  start(): Promise<void>;
}

/**
 * The sampler on a microphone stream of its own. The hook owns that stream and ends its tracks
 * whenever the sampler running on it stops: by stop, by a failure, by a new sampler, on unmount.
 */
export function useMicrophone({ constraints, ...options }: MicrophoneOptions): MicrophoneHook {
  const { start: startSampler, ...hook } = useAudioSampler(options);
  const { sampler } = hook;
  const owned = useRef<MediaStreamPort | null>(null);
  // Bumped by every stop and sampler change: a stream that arrives for an older start is released at once.
  const generation = useRef(0);
  const pending = useRef(false);
  const constraintsRef = useRef(constraints);
  constraintsRef.current = constraints;

  const release = useCallback(() => {
    stopMediaStream(owned.current);
    owned.current = null;
  }, []);

  useEffect(() => {
    sampler.on("stop", release);
    sampler.on("error", release);
    return () => {
      sampler.off("stop", release);
      sampler.off("error", release);
      generation.current++;
      pending.current = false;
      release();
    };
  }, [sampler, release]);

  const start = useCallback(async () => {
    const state = sampler.getState();
    // A second click while one start is pending or the view runs opens nothing more.
    if (pending.current || state === "running" || state === "starting") return;
    const mine = ++generation.current;
    pending.current = true;
    let stream: MediaStreamPort;
    try {
      stream = await requestMicrophoneStream(constraintsRef.current ?? true);
    } finally {
      if (generation.current === mine) pending.current = false;
    }
    if (generation.current !== mine) {
      stopMediaStream(stream);
      return;
    }
    owned.current = stream;
    try {
      await startSampler(stream);
    } finally {
      // A start cancelled or failed leaves the sampler without this stream.
      if (owned.current === stream && !sampler.isRunning()) release();
    }
  }, [sampler, startSampler, release]);

  const stop = useCallback(async () => {
    generation.current++;
    pending.current = false;
    const stopping = sampler.stop();
    release();
    await stopping;
  }, [sampler, release]);

  return { ...hook, start, stop };
}

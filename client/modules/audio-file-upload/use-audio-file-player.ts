/*
 * Wraps a BufferPlayer as a React hook: the player's events become state for rendering and are
 * passed on to the caller's callbacks. The player is made during render and subscribed in an
 * effect, whose cleanup unsubscribes and stops it when it is replaced or the component unmounts.
 * The view remembers which player it describes, so values of a replaced player are never shown for
 * the new one. Control methods go directly to the player, and the state follows from the events it
 * sends back.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  type AnalyserConfig,
  type AnalyserNodePort,
  type AudioBufferLike,
  type AudioContextPort,
  BufferPlayer,
  type BufferPlayerState,
  type PlaybackProgress,
  type SamplerFrame,
} from "../../audio";

export interface AudioFilePlayerOptions {
  readonly config: AnalyserConfig;
  readonly onFrame?: (frame: SamplerFrame) => void;
  readonly onError?: (error: unknown) => void;
  readonly onEnded?: () => void;
  readonly onProgress?: (progress: PlaybackProgress) => void;
}

export interface AudioFilePlayer {
  readonly state: BufferPlayerState;
  readonly isPlaying: boolean;
  readonly currentTimeSec: number;
  readonly durationSec: number;
  play(buffer: AudioBufferLike, startOffsetSec?: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(sec: number): Promise<void>;
  stop(): Promise<void>;
  /**
   * Lets a frame callback read the analyser at that moment, without waiting for a render.
   */
  readonly player: BufferPlayer;
  readonly analyserNode: AnalyserNodePort | null;
  readonly audioContext: AudioContextPort | null;
}

interface PlayerView {
  /**
   * Marks whose values these are; a view with another player counts as out of date.
   */
  readonly player: BufferPlayer;
  readonly state: BufferPlayerState;
  readonly currentTimeSec: number;
  readonly durationSec: number;
  readonly analyserNode: AnalyserNodePort | null;
  readonly audioContext: AudioContextPort | null;
}

const freshView = (player: BufferPlayer): PlayerView => ({ player, state: "idle", currentTimeSec: 0, durationSec: 0, analyserNode: null, audioContext: null });

/** One buffer player per buffer size (the replaced one is stopped); its events reach the latest callbacks. */
export function useAudioFilePlayer({ config, onFrame, onError, onEnded, onProgress }: AudioFilePlayerOptions): AudioFilePlayer {
  const { bufferSize } = config;
  const configRef = useRef(config);
  // Lets the memo below read the current config without depending on the object, which callers may
  // create anew on each render.
  configRef.current = config;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player only for a new buffer size; smoothing goes through updateConfig.
  const player = useMemo(() => new BufferPlayer({ ...configRef.current }), [bufferSize]);
  const callbacks = useRef({ onFrame, onError, onEnded, onProgress });
  // The handlers are attached once per player and look here when they fire, so new inline
  // callbacks need no new subscription.
  callbacks.current = { onFrame, onError, onEnded, onProgress };
  const [view, setView] = useState<PlayerView>(() => freshView(player));

  useEffect(() => {
    // The first event of a new player starts from a fresh view, so no time or node of the old one
    // is mixed in.
    const update = (patch: Partial<PlayerView>) => setView((last) => ({ ...(last.player === player ? last : freshView(player)), ...patch }));
    const handlers = {
      start: () =>
        update({
          state: player.getState(),
          durationSec: player.getDurationSec(),
          analyserNode: player.getAnalyserNode(),
          audioContext: player.getAudioContext(),
        }),
      stop: () =>
        update({
          state: player.getState(),
          currentTimeSec: player.getCurrentTimeSec(),
          analyserNode: player.getAnalyserNode(),
          audioContext: player.getAudioContext(),
        }),
      ended: () => {
        // Set to the full duration, as the last progress report may fall short of it.
        update({ state: "stopped", currentTimeSec: player.getDurationSec() });
        callbacks.current.onEnded?.();
      },
      progress: (progress: PlaybackProgress) => {
        update({ currentTimeSec: progress.currentSec, durationSec: progress.durationSec });
        callbacks.current.onProgress?.(progress);
      },
      // Causes no state update, so frames do not render the component again.
      frame: (frame: SamplerFrame) => callbacks.current.onFrame?.(frame),
      error: (error: unknown) => {
        update({ state: "error", analyserNode: null, audioContext: null });
        callbacks.current.onError?.(error);
      },
    };
    player.on("start", handlers.start);
    player.on("stop", handlers.stop);
    player.on("ended", handlers.ended);
    player.on("progress", handlers.progress);
    player.on("frame", handlers.frame);
    player.on("error", handlers.error);
    return () => {
      // The handlers go before the stop below, so the old player's stop event cannot overwrite the
      // view of its successor.
      player.off("start", handlers.start);
      player.off("stop", handlers.stop);
      player.off("ended", handlers.ended);
      player.off("progress", handlers.progress);
      player.off("frame", handlers.frame);
      player.off("error", handlers.error);
      const state = player.getState();
      // A player that is starting counts too, or it could begin to sound after being replaced.
      if (state === "playing" || state === "starting" || state === "paused") void player.stop();
    };
  }, [player]);

  // Without a dependency list this runs after every render, which is how a changed smoothing value
  // reaches the existing player.
  useEffect(() => {
    player.updateConfig(config);
  });

  // Changes identity only with the player, so callers can list it as a dependency.
  const play = useCallback((buffer: AudioBufferLike, startOffsetSec?: number) => player.play(buffer, { startOffsetSec }), [player]);
  const pause = useCallback(() => player.pause(), [player]);
  const resume = useCallback(() => player.resume(), [player]);
  const seek = useCallback((sec: number) => player.seek(sec), [player]);
  const stop = useCallback(() => player.stop(), [player]);
  // Until the new player reports anything, the hook shows it as it is: idle, nothing playing.
  const current = view.player === player ? view : freshView(player);
  return {
    state: current.state,
    isPlaying: current.state === "playing",
    currentTimeSec: current.currentTimeSec,
    durationSec: current.durationSec,
    play,
    pause,
    resume,
    seek,
    stop,
    player,
    analyserNode: current.analyserNode,
    audioContext: current.audioContext,
  };
}

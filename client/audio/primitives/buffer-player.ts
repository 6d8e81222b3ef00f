/*
 * Plays one decoded audio buffer at a time and reports state changes, sample frames and progress
 * to listeners. play() builds a new audio graph for each run, waits for the context to resume,
 * then starts the source and a display-frame loop that emits a frame and a progress event per
 * step. pause() and seek() keep the buffer and a position, so resuming or jumping is another
 * play() from an offset. Everything that ends a run goes through teardown(), which leaves the
 * state field for its caller to set.
 */
import type { AnalyserNodePort, AudioBufferLike, AudioContextPort, BufferSourceNodePort, GainNodePort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { DEFAULT_ANALYSER_CONFIG, type AnalyserConfig } from "./analyser-config";
import { closeAudioContext, createAudioContext, disconnectQuietly } from "./audio-context";
import { registerBufferPlayer, unregisterBufferPlayer } from "./buffer-player-registry";
import { startFrameLoop, type FrameLoop } from "./frame-loop";
import { rampGainToSilence } from "./gain-ramp";
import { ListenerSets } from "./listener-sets";
import type { AudioDeps } from "./live-sampler";
import { clampPlaybackOffset } from "./playback-offset";
import type { SamplerFrame } from "./sampler-frame";

/**
 * "error" lasts only while the error listeners run: the failed play() then calls stop(), which
 * leaves "stopped".
 */
export type BufferPlayerState = "idle" | "starting" | "playing" | "paused" | "stopped" | "error";

export interface PlaybackProgress {
  currentSec: number;
  durationSec: number;
}

/**
 * A pause emits "stop" too, and stopping a paused player emits it again. Resuming, or seeking
 * during playback, goes through play() and so emits another "start".
 */
export interface BufferPlayerEvents extends Record<string, unknown> {
  start: void;
  stop: void;
  ended: void;
  frame: SamplerFrame;
  error: unknown;
  progress: PlaybackProgress;
}

/**
 * Plays a decoded buffer (source → analyser → gain → output) with pause,
 * resume, seek and a fade-out stop, handing out frames like a live sampler.
 */
export class BufferPlayer {
  private config: AnalyserConfig;
  private context: AudioContextPort | null = null;
  private analyser: AnalyserNodePort | null = null;
  private gain: GainNodePort | null = null;
  private source: BufferSourceNodePort | null = null;
  /**
   * Set while a stop() waits for its fade. A second stop() in that time skips fading and tears
   * down at once.
   */
  private fadeOutInProgress = false;
  private loop: FrameLoop | null = null;
  private state: BufferPlayerState = "idle";
  /**
   * Outlives teardown() so that a paused player can resume; stop() clears it.
   */
  private currentBuffer: AudioBufferLike | null = null;
  private startOffsetSec = 0;
  /**
   * Context time at which the source was started; together with startOffsetSec it gives the
   * playhead.
   */
  private playheadAnchor = 0;
  private pausedAtSec = 0;
  // Bumped by every teardown: a play or fade that resumes after an await with
  // another generation has been superseded and must leave the player alone.
  private generation = 0;
  private readonly listeners: ListenerSets<BufferPlayerEvents>;

  constructor(
    config: Partial<AnalyserConfig> = {},
    private readonly deps: AudioDeps = {},
  ) {
    this.config = { ...DEFAULT_ANALYSER_CONFIG, ...config };
    this.listeners = new ListenerSets("BufferPlayer", deps.logger);
  }

  on<K extends keyof BufferPlayerEvents>(event: K, listener: (payload: BufferPlayerEvents[K]) => void): void {
    this.listeners.on(event, listener);
  }

  off<K extends keyof BufferPlayerEvents>(event: K, listener: (payload: BufferPlayerEvents[K]) => void): void {
    this.listeners.off(event, listener);
  }

  onFrame(listener: (frame: SamplerFrame) => void): () => void {
    this.listeners.on("frame", listener);
    return () => this.listeners.off("frame", listener);
  }

  getState(): BufferPlayerState {
    return this.state;
  }

  isPlaying(): boolean {
    return this.state === "playing";
  }

  getConfig(): AnalyserConfig {
    return { ...this.config };
  }

  /**
   * Takes effect during playback as well: the frame loop compares its block size with the
   * analyser's fftSize at each step and follows the change.
   */
  updateConfig(partial: Partial<AnalyserConfig>): void {
    this.config = { ...this.config, ...partial };
    if (this.analyser) {
      this.analyser.fftSize = this.config.bufferSize;
      this.analyser.smoothingTimeConstant = this.config.smoothingTimeConstant;
    }
  }

  /**
   * The node belongs to the current run: each play() makes another one, and teardown() sets this
   * back to null.
   */
  getAnalyserNode(): AnalyserNodePort | null {
    return this.analyser;
  }

  getAudioContext(): AudioContextPort | null {
    return this.context;
  }

  getDurationSec(): number {
    return this.currentBuffer ? this.currentBuffer.duration : 0;
  }

  /**
   * While playing, the position is the start offset plus the context time elapsed since the
   * anchor. With offset 2, anchor 0.1 and context time 1.6 that is 2 + 1.6 - 0.1 = 3.5 s, before
   * clamping to the duration. It reads 0 in states other than playing and paused, including
   * "starting".
   */
  getCurrentTimeSec(): number {
    if (this.state === "playing" && this.context) {
      return clampPlaybackOffset(this.startOffsetSec + this.context.currentTime - this.playheadAnchor, this.getDurationSec());
    }
    if (this.state === "paused") return this.pausedAtSec;
    return 0;
  }

  /** Always restarts: any current playback is torn down first. */
  async play(buffer: AudioBufferLike, options: { startOffsetSec?: number } = {}): Promise<void> {
    // Teardown does its work synchronously and only the closing of the old context is left
    // pending, so the generation read next already belongs to this attempt. The replaced run gets
    // no "stop" event.
    void this.teardown();
    const generation = this.generation;
    this.currentBuffer = buffer;
    this.startOffsetSec = clampPlaybackOffset(options.startOffsetSec ?? 0, buffer.duration);
    this.state = "starting";
    const platform = this.deps.platform ?? getAudioPlatform();
    try {
      const context = createAudioContext(platform);
      this.context = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = this.config.bufferSize;
      analyser.smoothingTimeConstant = this.config.smoothingTimeConstant;
      this.analyser = analyser;
      const source = context.createBufferSource();
      source.buffer = buffer;
      this.source = source;
      const gain = context.createGain();
      this.gain = gain;
      // The gain comes after the analyser, so a fade-out lowers what is heard but not the samples
      // in the frames.
      source.connect(analyser);
      analyser.connect(gain);
      gain.connect(context.destination);
      source.onended = () => {
        if (generation !== this.generation || this.state !== "playing") return;
        this.listeners.emit("ended", undefined);
        void this.stop();
      };
      await context.resume();
      // A newer play, pause or stop came during the wait and its teardown has already released
      // this graph, so the promise resolves without an error.
      if (generation !== this.generation) return;
      // Read after the resume and right before the start, so that time spent waiting does not
      // count as played.
      this.playheadAnchor = context.currentTime;
      source.start(0, this.startOffsetSec);
      this.state = "playing";
      registerBufferPlayer(this);
      this.listeners.emit("start", undefined);
      // The loop emits its first frame inside this call, after "start" and before the field is
      // set. A listener that stops the player there ends the loop through isActive, not through
      // cancel().
      this.loop = startFrameLoop(
        {
          isActive: () => this.state === "playing" && generation === this.generation,
          analyser: () => this.analyser,
          sampleRate: context.sampleRate,
          onFrame: (frame) => {
            this.listeners.emit("frame", frame);
            this.emitProgress();
          },
        },
        platform.displayFrames,
        platform.clock,
        this.config.bufferSize,
      );
    } catch (error) {
      // A newer play, pause or stop owns the player now; this attempt is void.
      if (generation !== this.generation) return;
      // With this state stop() counts the player as inactive, so a failed play emits "error"
      // without a "stop" after it.
      this.state = "error";
      this.listeners.emit("error", error);
      await this.stop();
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.state !== "playing") return;
    // Must come before teardown(), which drops the context that the position is computed from.
    this.pausedAtSec = this.getCurrentTimeSec();
    const closing = this.teardown();
    this.state = "paused";
    this.listeners.emit("stop", undefined);
    this.emitProgress();
    await closing;
  }

  async resume(): Promise<void> {
    if (!this.currentBuffer || this.state !== "paused") return;
    await this.play(this.currentBuffer, { startOffsetSec: this.pausedAtSec });
  }

  /**
   * During playback this restarts on a new graph at the position; while paused it only moves the
   * position and reports it. Without a buffer, as after stop(), it does nothing.
   */
  async seek(sec: number): Promise<void> {
    const buffer = this.currentBuffer;
    if (!buffer) return;
    const position = clampPlaybackOffset(sec, buffer.duration);
    this.pausedAtSec = position;
    if (this.state === "playing") await this.play(buffer, { startOffsetSec: position });
    else if (this.state === "paused") this.emitProgress();
  }

  async stop(options: { fadeOutMs?: number } = {}): Promise<void> {
    const fadeOutMs = options.fadeOutMs ?? 0;
    const wasActive = this.state === "playing" || this.state === "starting" || this.state === "paused";
    // A zero, negative or non-finite fade, or a player that is not playing, stops at once. The
    // state stays "playing" during the fade, so frames and progress go on until the timer fires.
    if (Number.isFinite(fadeOutMs) && fadeOutMs > 0 && this.state === "playing" && !this.fadeOutInProgress && this.gain && this.context) {
      this.fadeOutInProgress = true;
      const generation = this.generation;
      // A 200 ms fade begun at context time 3 reaches its floor at 3.2, while the timer below
      // waits the same 200 ms on the platform clock.
      rampGainToSilence(this.gain.gain, this.context.currentTime, fadeOutMs);
      const platform = this.deps.platform ?? getAudioPlatform();
      await new Promise<void>((done) => platform.clock.setTimer(done, fadeOutMs));
      // A stop, pause or newer play during the fade has already finished this playback.
      if (generation !== this.generation || this.state !== "playing") return;
    }
    // The fields are reset before the event and the wait, so "stop" listeners already see
    // "stopped" and position 0.
    const closing = this.teardown();
    this.currentBuffer = null;
    this.startOffsetSec = 0;
    this.pausedAtSec = 0;
    this.state = "stopped";
    if (wasActive) this.listeners.emit("stop", undefined);
    await closing;
  }

  private emitProgress(): void {
    this.listeners.emit("progress", { currentSec: this.getCurrentTimeSec(), durationSec: this.getDurationSec() });
  }

  /** Releases the audio graph of the current playback; keeps currentBuffer. */
  private teardown(): Promise<void> {
    this.generation++;
    this.fadeOutInProgress = false;
    unregisterBufferPlayer(this);
    this.loop?.cancel();
    this.loop = null;
    const source = this.source;
    if (source) {
      // Stopping a source fires its ended event too; without this, a pause or stop could be taken
      // for the natural end.
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Never started, or already stopped.
      }
      disconnectQuietly(source);
    }
    disconnectQuietly(this.analyser);
    disconnectQuietly(this.gain);
    // Held locally because closing is asynchronous, and a following play() puts its own context in
    // the field meanwhile.
    const context = this.context;
    this.source = null;
    this.analyser = null;
    this.gain = null;
    this.context = null;
    return closeAudioContext(context);
  }
}

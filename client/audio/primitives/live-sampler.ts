/*
 * Samples a microphone or a given media stream and hands out blocks of samples to listeners
 * through the display-frame loop. start() obtains the stream, builds the context and analyser,
 * waits for the context to resume and then runs the loop; stop() undoes all of it and also serves
 * as the cleanup for a failed start. Because start() waits twice, a stop can come in between, and
 * the generation counter tells the waking start that it has been abandoned. A stream is closed on
 * stop only if the sampler opened it.
 */
import type { Logger } from "../../core/kernel";
import type { AnalyserNodePort, AudioContextPort, AudioPlatform, MediaStreamPort, MediaStreamSourceNodePort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { DEFAULT_ANALYSER_CONFIG, type AnalyserConfig } from "./analyser-config";
import { closeAudioContext, createAudioContext, disconnectQuietly, stopMediaStream } from "./audio-context";
import { startFrameLoop, type FrameLoop } from "./frame-loop";
import { ListenerSets } from "./listener-sets";
import { requestMicrophoneStream } from "./microphone";
import type { SamplerFrame } from "./sampler-frame";

/**
 * "error" is seen only by listeners during the error event; stop() then sets "stopped", from which
 * a new start is possible.
 */
export type LiveSamplerState = "idle" | "starting" | "running" | "stopped" | "error";

export interface LiveSamplerEvents extends Record<string, unknown> {
  start: void;
  stop: void;
  frame: SamplerFrame;
  error: unknown;
}

export interface AudioDeps {
  /** The process-wide platform when absent. */
  platform?: AudioPlatform;
  logger?: Logger;
}

/**
 * Turns a live stream into time-domain frames, one per display frame. The
 * audio runs stream → analyser only; nothing reaches the loudspeakers.
 */
export class LiveSampler {
  private config: AnalyserConfig;
  private context: AudioContextPort | null = null;
  private source: MediaStreamSourceNodePort | null = null;
  private analyser: AnalyserNodePort | null = null;
  private stream: MediaStreamPort | null = null;
  /**
   * True only for a microphone stream opened by start(); a stream passed in stays live because its
   * caller may still use it.
   */
  private ownsStream = false;
  private loop: FrameLoop | null = null;
  private state: LiveSamplerState = "idle";
  // Bumped by every stop: a start that resumes after an await with another
  // generation has been cancelled and must not touch the sampler.
  private generation = 0;
  private readonly listeners: ListenerSets<LiveSamplerEvents>;

  constructor(
    config: Partial<AnalyserConfig> = {},
    private readonly deps: AudioDeps = {},
  ) {
    this.config = { ...DEFAULT_ANALYSER_CONFIG, ...config };
    this.listeners = new ListenerSets("LiveSampler", deps.logger);
  }

  on<K extends keyof LiveSamplerEvents>(event: K, listener: (payload: LiveSamplerEvents[K]) => void): void {
    this.listeners.on(event, listener);
  }

  off<K extends keyof LiveSamplerEvents>(event: K, listener: (payload: LiveSamplerEvents[K]) => void): void {
    this.listeners.off(event, listener);
  }

  onFrame(listener: (frame: SamplerFrame) => void): () => void {
    this.listeners.on("frame", listener);
    return () => this.listeners.off("frame", listener);
  }

  getState(): LiveSamplerState {
    return this.state;
  }

  isRunning(): boolean {
    return this.state === "running";
  }

  /**
   * Returns a copy, so changes go through updateConfig(), which also passes them to a live
   * analyser.
   */
  getConfig(): AnalyserConfig {
    return { ...this.config };
  }

  getAnalyserNode(): AnalyserNodePort | null {
    return this.analyser;
  }

  getAudioContext(): AudioContextPort | null {
    return this.context;
  }

  getMediaStream(): MediaStreamPort | null {
    return this.stream;
  }

  updateConfig(partial: Partial<AnalyserConfig>): void {
    this.config = { ...this.config, ...partial };
    if (this.analyser) {
      this.analyser.fftSize = this.config.bufferSize;
      this.analyser.smoothingTimeConstant = this.config.smoothingTimeConstant;
    }
  }

  /** Samples the given stream (left open on stop), or opens the microphone (closed on stop). */
  async start(stream?: MediaStreamPort): Promise<void> {
    if (this.state === "starting" || this.state === "running") return;
    // Starting bumps the counter as well. A start with generation 1 that is stopped (2) and
    // followed by another start (3) finds 3 on waking and gives up.
    const generation = ++this.generation;
    this.state = "starting";
    const platform = this.deps.platform ?? getAudioPlatform();
    // Holds the microphone stream until the sampler takes it over. Until then stop() cannot reach
    // it, so start() must close it itself if it was cancelled.
    let opened: MediaStreamPort | null = null;
    try {
      if (!stream) opened = await requestMicrophoneStream(true, platform);
      if (generation !== this.generation) {
        stopMediaStream(opened);
        return;
      }
      this.stream = stream ?? opened;
      this.ownsStream = opened !== null;
      // From here stop() is responsible for the stream, and the catch block must not see it as
      // still unclaimed.
      opened = null;
      const context = createAudioContext(platform);
      this.context = context;
      this.source = context.createMediaStreamSource(this.stream!);
      const analyser = context.createAnalyser();
      analyser.fftSize = this.config.bufferSize;
      analyser.smoothingTimeConstant = this.config.smoothingTimeConstant;
      this.analyser = analyser;
      this.source.connect(analyser);
      await context.resume();
      // stop() ran meanwhile and has released the context and the stream.
      if (generation !== this.generation) return;
      // Set before the event and the loop: the loop checks this state at its first step and would
      // end there otherwise.
      this.state = "running";
      this.listeners.emit("start", undefined);
      this.loop = startFrameLoop(
        {
          isActive: () => this.state === "running" && generation === this.generation,
          analyser: () => this.analyser,
          sampleRate: context.sampleRate,
          onFrame: (frame) => this.listeners.emit("frame", frame),
        },
        platform.displayFrames,
        platform.clock,
        this.config.bufferSize,
      );
    } catch (error) {
      if (generation !== this.generation) {
        // Cancelled by stop(): the failure belongs to an abandoned start.
        stopMediaStream(opened);
        return;
      }
      this.state = "error";
      this.listeners.emit("error", error);
      // Closes whatever part of the graph was built. The state is "error" by now, so no "stop"
      // event follows.
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    // Read before the state changes, so that stopping an idle, starting or failed sampler emits
    // nothing.
    const wasRunning = this.state === "running";
    this.generation++;
    this.loop?.cancel();
    this.loop = null;
    disconnectQuietly(this.source);
    disconnectQuietly(this.analyser);
    // Kept in a local so that the fields can be cleared first. All of the cleanup up to the last
    // line runs without a wait, so a start() made right after this call finds a stopped sampler
    // even while the old context is closing.
    const context = this.context;
    this.source = null;
    this.analyser = null;
    this.context = null;
    if (this.ownsStream) stopMediaStream(this.stream);
    this.stream = null;
    this.ownsStream = false;
    this.state = "stopped";
    if (wasRunning) this.listeners.emit("stop", undefined);
    await closeAudioContext(context);
  }
}

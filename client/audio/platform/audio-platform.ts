// The audio platform port: the few pieces of Web Audio, media capture and
// display timing that the audio layer uses. The browser implementation wraps
// the real APIs; the fakes implement the same shapes for Node tests.

/** A decoded or synthesised block of PCM audio (the shape of a Web Audio buffer). */
export interface AudioBufferLike {
  readonly sampleRate: number;
  /** Sample frames per channel. */
  readonly length: number;
  /** Seconds. */
  readonly duration: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface MediaStreamTrackPort {
  readonly kind: string;
  readonly readyState: "live" | "ended";
  /** The device's name, when the platform gives one (often empty before permission). */
  readonly label?: string;
  stop(): void;
}

export interface MediaStreamPort {
  getTracks(): MediaStreamTrackPort[];
}

/** A media input or output device as enumerated by the platform. */
export interface MediaDeviceInfoPort {
  readonly deviceId: string;
  readonly kind: "audioinput" | "audiooutput" | "videoinput";
  readonly label: string;
  readonly groupId: string;
}

export type MicrophonePermission = "granted" | "denied" | "prompt" | "unknown";

/** Audio-only constraints: true, or a record such as {deviceId: {exact: id}}. */
export type AudioConstraint = boolean | Record<string, unknown>;

export interface MediaDevicesPort {
  getUserMedia(constraints: { audio: AudioConstraint; video?: false }): Promise<MediaStreamPort>;
  enumerateDevices(): Promise<MediaDeviceInfoPort[]>;
  /** "unknown" when the platform cannot tell before asking. */
  queryMicrophonePermission(): Promise<MicrophonePermission>;
  /** Called when a device is plugged or unplugged; returns the unsubscribe. */
  onDeviceChange(listener: () => void): () => void;
}

export interface AudioParamPort {
  value: number;
  cancelScheduledValues(startTime: number): unknown;
  setValueAtTime(value: number, startTime: number): unknown;
  exponentialRampToValueAtTime(value: number, endTime: number): unknown;
}

export interface AudioNodePort {
  connect(destination: AudioNodePort): unknown;
  disconnect(): void;
}

export interface AnalyserNodePort extends AudioNodePort {
  /** The byte range's floor and ceiling in dB; setting one across the other throws. */
  minDecibels: number;
  maxDecibels: number;
  fftSize: number;
  smoothingTimeConstant: number;
  readonly frequencyBinCount: number;
  getFloatTimeDomainData(target: Float32Array<ArrayBuffer>): void;
  getFloatFrequencyData(target: Float32Array<ArrayBuffer>): void;
  /** Magnitudes of the bins scaled 0..255 over the analyser's decibel range. */
  getByteFrequencyData(target: Uint8Array<ArrayBuffer>): void;
}

export interface GainNodePort extends AudioNodePort {
  readonly gain: AudioParamPort;
}

export interface BufferSourceNodePort extends AudioNodePort {
  buffer: AudioBufferLike | null;
  onended: (() => void) | null;
  start(when?: number, offsetSec?: number): void;
  stop(): void;
}

export type MediaStreamSourceNodePort = AudioNodePort;

/** The message port of a worklet node: blocks posted by the processor arrive here. */
export interface WorkletMessagePort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

export interface WorkletNodePort extends AudioNodePort {
  readonly port: WorkletMessagePort;
}

export interface WorkletNodeOptions {
  numberOfInputs?: number;
  numberOfOutputs?: number;
  channelCount?: number;
  channelCountMode?: "max" | "clamped-max" | "explicit";
}

export type AudioContextState = "suspended" | "running" | "closed";

export interface AudioContextPort {
  readonly sampleRate: number;
  /** Seconds on the context's own clock. */
  readonly currentTime: number;
  readonly state: AudioContextState;
  readonly destination: AudioNodePort;
  resume(): Promise<void>;
  close(): Promise<void>;
  createAnalyser(): AnalyserNodePort;
  createGain(): GainNodePort;
  createBufferSource(): BufferSourceNodePort;
  createMediaStreamSource(stream: MediaStreamPort): MediaStreamSourceNodePort;
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBufferLike>;
  /** Loads a worklet processor module (a URL, often a blob URL). */
  addWorkletModule(url: string): Promise<void>;
  createWorkletNode(processorName: string, options?: WorkletNodeOptions): WorkletNodePort;
}

export interface AudioContextOptions {
  /** Hz; the platform's default rate when absent. */
  sampleRate?: number;
}

export interface BlobEventPort {
  readonly data: Blob;
}

export type MediaRecorderState = "inactive" | "recording" | "paused";

export interface MediaRecorderPort {
  readonly state: MediaRecorderState;
  /** The type the recorder actually writes ("" when it has not said). */
  readonly mimeType: string;
  ondataavailable: ((event: BlobEventPort) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface MediaRecorderFactoryPort {
  isTypeSupported(mimeType: string): boolean;
  /** May throw when the type or the stream cannot be recorded. */
  create(stream: MediaStreamPort, options?: { mimeType?: string }): MediaRecorderPort;
}

/** Wall and monotonic time plus one-shot timers. */
export interface AudioClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds (latencies, durations). */
  monotonicMs(): number;
  /** Runs callback once after ms; returns the cancel. */
  setTimer(callback: () => void, ms: number): () => void;
}

export interface DisplayFramesPort {
  /** Asks for callback at the next display frame; returns a handle for cancel. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export interface AudioPlatform {
  /** Microphone capture; null when the platform offers none. */
  readonly mediaDevices: MediaDevicesPort | null;
  /** Null when the platform has no audio processing. */
  readonly createAudioContext: ((options?: AudioContextOptions) => AudioContextPort) | null;
  /** Null when the platform has no media recorder. */
  readonly mediaRecorder: MediaRecorderFactoryPort | null;
  readonly displayFrames: DisplayFramesPort;
  readonly clock: AudioClock;
}

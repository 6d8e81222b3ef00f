import { decodeWavBytes } from "../wav/decode-wav";
import type {
  AnalyserNodePort,
  AudioBufferLike,
  AudioClock,
  AudioConstraint,
  AudioContextOptions,
  AudioContextPort,
  AudioContextState,
  AudioNodePort,
  AudioParamPort,
  AudioPlatform,
  BlobEventPort,
  BufferSourceNodePort,
  DisplayFramesPort,
  GainNodePort,
  MediaDeviceInfoPort,
  MediaDevicesPort,
  MediaRecorderFactoryPort,
  MediaRecorderPort,
  MediaRecorderState,
  MediaStreamPort,
  MediaStreamTrackPort,
  MicrophonePermission,
  WorkletMessagePort,
  WorkletNodeOptions,
  WorkletNodePort,
} from "../platform/audio-platform";

// In-memory doubles of the audio platform for Node tests. Each fake records
// what was done to it; asynchronous steps can be held open or made to fail
// (`hold`, `failNext`) to play out races. Time-domain reads follow the graph:
// an analyser reads the block that ends at its context's currentTime from the
// stream or buffer connected upstream.

/** Asynchronous platform steps that a test can hold or fail. */
export type FakeStep = "getUserMedia" | "resume" | "close" | "decode" | "addModule";

export interface Hold {
  release(): void;
  fail(error: unknown): void;
}

class StepControl {
  private readonly holds = new Map<FakeStep, Promise<void>[]>();
  private readonly failures = new Map<FakeStep, unknown[]>();

  hold(step: FakeStep): Hold {
    let release!: () => void;
    let fail!: (e: unknown) => void;
    const gate = new Promise<void>((ok, ko) => {
      release = ok;
      fail = ko;
    });
    // A gate may be failed before anyone waits on it.
    gate.catch(() => undefined);
    this.list(this.holds, step).push(gate);
    return { release, fail };
  }

  failNext(step: FakeStep, error: unknown): void {
    this.list(this.failures, step).push(error);
  }

  async pass(step: FakeStep): Promise<void> {
    const gate = this.holds.get(step)?.shift();
    if (gate) await gate;
    const failures = this.failures.get(step);
    if (failures && failures.length > 0) throw failures.shift();
  }

  private list<T>(map: Map<FakeStep, T[]>, step: FakeStep): T[] {
    let list = map.get(step);
    if (!list) map.set(step, (list = []));
    return list;
  }
}

// ---- streams ----------------------------------------------------------------

export class FakeMediaStreamTrack implements MediaStreamTrackPort {
  readonly kind = "audio";
  label = "";
  readyState: "live" | "ended" = "live";
  stopCalls = 0;
  private readonly endedListeners = new Set<() => void>();
  /** Like the platform's, an explicit stop fires no "ended". */
  stop(): void {
    this.stopCalls++;
    this.readyState = "ended";
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === "ended") this.endedListeners.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    if (type === "ended") this.endedListeners.delete(listener);
  }
  /** The source went away (device unplugged): the track ends and says so. */
  end(): void {
    if (this.readyState === "ended") return;
    this.readyState = "ended";
    for (const listener of [...this.endedListeners]) listener();
  }
}

export class FakeMediaStream implements MediaStreamPort {
  readonly tracks: FakeMediaStreamTrack[] = [new FakeMediaStreamTrack()];
  /** What the stream carries, looped; silence when null. */
  constructor(
    readonly signal: Float32Array | null = null,
    readonly constraints: AudioConstraint = true,
  ) {}
  getTracks(): FakeMediaStreamTrack[] {
    return this.tracks.slice();
  }
  get isLive(): boolean {
    return this.tracks.some((t) => t.readyState === "live");
  }
}

export function createFakeMediaStream(signal: Float32Array | null = null): FakeMediaStream {
  return new FakeMediaStream(signal);
}

class FakeMediaDevices implements MediaDevicesPort {
  readonly requests: { audio: AudioConstraint }[] = [];
  /** When set, every request is refused with this error. */
  refusal: unknown = null;
  permission: MicrophonePermission;
  devices: MediaDeviceInfoPort[];
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly platform: FakeAudioPlatform,
    options: FakePlatformOptions,
  ) {
    this.permission = options.permission ?? "granted";
    this.devices = options.devices ?? [{ deviceId: "default", kind: "audioinput", label: "Fake microphone", groupId: "g1" }];
  }

  async getUserMedia(constraints: { audio: AudioConstraint }): Promise<MediaStreamPort> {
    this.requests.push({ audio: constraints.audio });
    await this.platform.steps.pass("getUserMedia");
    if (this.refusal !== null) throw this.refusal;
    const stream = new FakeMediaStream(this.platform.microphoneSignal, constraints.audio);
    this.platform.streams.push(stream);
    return stream;
  }

  async enumerateDevices(): Promise<MediaDeviceInfoPort[]> {
    return this.devices.slice();
  }

  async queryMicrophonePermission(): Promise<MicrophonePermission> {
    return this.permission;
  }

  onDeviceChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Simulates plugging or unplugging a device. */
  changeDevices(devices: MediaDeviceInfoPort[]): void {
    this.devices = devices;
    for (const listener of [...this.changeListeners]) listener();
  }
}

// ---- audio graph --------------------------------------------------------------

export type ParamEvent = { type: "cancel"; time: number } | { type: "set"; value: number; time: number } | { type: "ramp"; value: number; time: number };

export class FakeAudioParam implements AudioParamPort {
  readonly events: ParamEvent[] = [];
  constructor(public value: number) {}
  cancelScheduledValues(time: number): void {
    this.events.push({ type: "cancel", time });
  }
  setValueAtTime(value: number, time: number): void {
    this.events.push({ type: "set", value, time });
    this.value = value;
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    this.events.push({ type: "ramp", value, time });
  }
}

export class FakeAudioNode implements AudioNodePort {
  readonly inputs: FakeAudioNode[] = [];
  readonly outputs: FakeAudioNode[] = [];
  disconnectCalls = 0;
  constructor(
    readonly context: FakeAudioContext,
    readonly type: string,
  ) {}

  connect(destination: AudioNodePort): AudioNodePort {
    const node = destination as FakeAudioNode;
    this.outputs.push(node);
    node.inputs?.push(this);
    return destination;
  }

  disconnect(): void {
    this.disconnectCalls++;
    for (const out of this.outputs) {
      const at = out.inputs.indexOf(this);
      if (at >= 0) out.inputs.splice(at, 1);
    }
    this.outputs.length = 0;
  }

  /** Fills out with the block that ends now; nodes pass their first input through. */
  render(out: Float32Array): void {
    if (this.inputs[0]) this.inputs[0].render(out);
    else out.fill(0);
  }
}

export class FakeAnalyserNode extends FakeAudioNode implements AnalyserNodePort {
  fftSize = 2048;
  smoothingTimeConstant = 0.8;
  reads = 0;
  private decibels = { min: -100, max: -30 };
  // Like the browser: a floor at or above the ceiling is refused with an IndexSizeError.
  get minDecibels(): number {
    return this.decibels.min;
  }
  set minDecibels(value: number) {
    if (value >= this.decibels.max) throw new DOMException("minDecibels must be below maxDecibels", "IndexSizeError");
    this.decibels.min = value;
  }
  get maxDecibels(): number {
    return this.decibels.max;
  }
  set maxDecibels(value: number) {
    if (value <= this.decibels.min) throw new DOMException("maxDecibels must be above minDecibels", "IndexSizeError");
    this.decibels.max = value;
  }
  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }
  getFloatTimeDomainData(target: Float32Array<ArrayBuffer>): void {
    this.reads++;
    const block = new Float32Array(Math.min(target.length, this.fftSize));
    this.render(block);
    target.set(block);
  }
  getFloatFrequencyData(target: Float32Array<ArrayBuffer>): void {
    target.fill(-Infinity);
  }
  /** What byte reads give, repeated over the target; silence (zeros) when null. */
  byteFrequencyData: Uint8Array | null = null;
  getByteFrequencyData(target: Uint8Array<ArrayBuffer>): void {
    const data = this.byteFrequencyData;
    if (!data || data.length === 0) {
      target.fill(0);
      return;
    }
    for (let i = 0; i < target.length; i++) target[i] = data[i % data.length];
  }
}

export class FakeGainNode extends FakeAudioNode implements GainNodePort {
  readonly gain = new FakeAudioParam(1);
  override render(out: Float32Array): void {
    super.render(out);
    for (let i = 0; i < out.length; i++) out[i] *= this.gain.value;
  }
}

export class FakeMediaStreamSourceNode extends FakeAudioNode {
  constructor(
    context: FakeAudioContext,
    readonly stream: MediaStreamPort,
  ) {
    super(context, "media-stream-source");
  }
  override render(out: Float32Array): void {
    const fake = this.stream as Partial<FakeMediaStream>;
    const signal = fake.signal;
    if (!signal || signal.length === 0 || fake.isLive === false) {
      out.fill(0);
      return;
    }
    const end = Math.round(this.context.currentTime * this.context.sampleRate);
    const len = signal.length;
    for (let i = 0; i < out.length; i++) {
      const at = (((end - out.length + i) % len) + len) % len;
      out[i] = signal[at];
    }
  }
}

export class FakeBufferSourceNode extends FakeAudioNode implements BufferSourceNodePort {
  buffer: AudioBufferLike | null = null;
  onended: (() => void) | null = null;
  started: { at: number; offsetSec: number } | null = null;
  stopped = false;

  constructor(context: FakeAudioContext) {
    super(context, "buffer-source");
  }

  start(_when = 0, offsetSec = 0): void {
    if (this.started) throw new Error("InvalidStateError: start called twice");
    this.started = { at: this.context.currentTime, offsetSec };
  }

  stop(): void {
    if (!this.started) throw new Error("InvalidStateError: stop before start");
    this.finish();
  }

  /** Simulates the buffer playing to its end. */
  end(): void {
    this.finish();
  }

  override render(out: Float32Array): void {
    out.fill(0);
    if (!this.buffer || !this.started || this.stopped) return;
    const data = this.buffer.getChannelData(0);
    const playhead = this.started.offsetSec + (this.context.currentTime - this.started.at);
    const end = Math.floor(playhead * this.buffer.sampleRate);
    for (let i = 0; i < out.length; i++) {
      const at = end - out.length + i;
      if (at >= 0 && at < data.length) out[i] = data[at];
    }
  }

  private finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    // Like the platform, "ended" also follows an explicit stop, one task later.
    queueMicrotask(() => this.onended?.());
  }
}

export class FakeMessagePort implements WorkletMessagePort {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly posted: unknown[] = [];
  closed = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  close(): void {
    this.closed = true;
  }
  /** Delivers a message from the processor side. */
  emit(data: unknown): void {
    if (!this.closed) this.onmessage?.({ data });
  }
}

export class FakeWorkletNode extends FakeAudioNode implements WorkletNodePort {
  readonly port = new FakeMessagePort();
  constructor(
    context: FakeAudioContext,
    readonly processorName: string,
    readonly options: WorkletNodeOptions | undefined,
  ) {
    super(context, "worklet");
  }
}

export class FakeAudioContext implements AudioContextPort {
  currentTime = 0;
  state: AudioContextState = "suspended";
  readonly destination: FakeAudioNode;
  readonly nodes: FakeAudioNode[] = [];
  readonly workletModules: string[] = [];
  resumeCalls = 0;
  closeCalls = 0;

  constructor(
    private readonly platform: FakeAudioPlatform,
    readonly sampleRate: number,
  ) {
    this.destination = new FakeAudioNode(this, "destination");
  }

  /** Moves the context's clock forward. */
  advance(seconds: number): void {
    this.currentTime += seconds;
  }

  async resume(): Promise<void> {
    this.resumeCalls++;
    if (this.state === "closed") throw new Error("InvalidStateError: context is closed");
    await this.platform.steps.pass("resume");
    // close() may have run while resume was pending.
    if ((this.state as AudioContextState) !== "closed") this.state = "running";
  }

  async close(): Promise<void> {
    this.closeCalls++;
    if (this.state === "closed") throw new Error("InvalidStateError: context already closed");
    this.state = "closed";
    await this.platform.steps.pass("close");
  }

  createAnalyser(): FakeAnalyserNode {
    return this.track(new FakeAnalyserNode(this, "analyser"));
  }
  createGain(): FakeGainNode {
    return this.track(new FakeGainNode(this, "gain"));
  }
  createBufferSource(): FakeBufferSourceNode {
    return this.track(new FakeBufferSourceNode(this));
  }
  createMediaStreamSource(stream: MediaStreamPort): FakeMediaStreamSourceNode {
    return this.track(new FakeMediaStreamSourceNode(this, stream));
  }

  async decodeAudioData(bytes: ArrayBuffer): Promise<AudioBufferLike> {
    await this.platform.steps.pass("decode");
    return this.platform.decode(bytes, this.sampleRate);
  }

  async addWorkletModule(url: string): Promise<void> {
    await this.platform.steps.pass("addModule");
    this.workletModules.push(url);
  }

  createWorkletNode(processorName: string, options?: WorkletNodeOptions): FakeWorkletNode {
    // The platform refuses names that no loaded module registered.
    if (this.workletModules.length === 0) throw new Error(`InvalidStateError: no processor "${processorName}" registered`);
    return this.track(new FakeWorkletNode(this, processorName, options));
  }

  nodesOf<T extends FakeAudioNode>(type: string): T[] {
    return this.nodes.filter((n) => n.type === type) as T[];
  }

  private track<T extends FakeAudioNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
}

// ---- media recorder -------------------------------------------------------------

export class FakeMediaRecorder implements MediaRecorderPort {
  state: MediaRecorderState = "inactive";
  ondataavailable: ((event: BlobEventPort) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  timesliceMs: number | undefined;
  stopCalls = 0;

  constructor(
    readonly stream: MediaStreamPort,
    readonly mimeType: string,
  ) {}

  start(timesliceMs?: number): void {
    if (this.state !== "inactive") throw new Error("InvalidStateError: recorder already started");
    this.timesliceMs = timesliceMs;
    this.state = "recording";
  }

  stop(): void {
    this.stopCalls++;
    if (this.state === "inactive") throw new Error("InvalidStateError: recorder is inactive");
    this.finish();
  }

  /** Delivers one data slice, as the platform does every time slice. */
  emitData(data: Blob): void {
    this.ondataavailable?.({ data });
  }

  /** Reports a recorder failure. */
  emitError(error: unknown): void {
    this.onerror?.(error);
  }

  /** The recorder ends by itself (for example, its stream ended). */
  endByItself(): void {
    if (this.state !== "inactive") this.finish();
  }

  private finish(): void {
    this.state = "inactive";
    queueMicrotask(() => this.onstop?.());
  }
}

class FakeMediaRecorderFactory implements MediaRecorderFactoryPort {
  constructor(
    private readonly platform: FakeAudioPlatform,
    readonly supportedTypes: readonly string[],
  ) {}
  isTypeSupported(mimeType: string): boolean {
    return this.supportedTypes.includes(mimeType);
  }
  create(stream: MediaStreamPort, options?: { mimeType?: string }): FakeMediaRecorder {
    const mime = options?.mimeType;
    if (mime !== undefined && !this.isTypeSupported(mime)) throw new Error(`NotSupportedError: ${mime}`);
    const recorder = new FakeMediaRecorder(stream, mime ?? this.supportedTypes[0] ?? "");
    this.platform.recorders.push(recorder);
    return recorder;
  }
}

// ---- display frames and clock -------------------------------------------------------

export class FakeDisplayFrames implements DisplayFramesPort {
  private nextHandle = 1;
  private queue: { handle: number; callback: (timeMs: number) => void }[] = [];
  private time = 0;
  /** Milliseconds between display frames. */
  constructor(readonly intervalMs = 1000 / 60) {}

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.queue.push({ handle, callback });
    return handle;
  }

  cancel(handle: number): void {
    this.queue = this.queue.filter((entry) => entry.handle !== handle);
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Runs one display frame: every callback requested before it. */
  tick(): void {
    this.time += this.intervalMs;
    const due = this.queue;
    this.queue = [];
    for (const entry of due) entry.callback(this.time);
  }

  /** Runs n display frames. */
  run(n: number): void {
    for (let i = 0; i < n; i++) this.tick();
  }
}

/** The global clock and timers, so that a test's fake timers drive them. */
export const globalTimersClock: AudioClock = {
  now: () => Date.now(),
  monotonicMs: () => performance.now(),
  setTimer(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

// ---- the platform -----------------------------------------------------------------

export interface FakePlatformOptions {
  /** Rate of every created context unless one asks for its own; 48000 by default. */
  sampleRate?: number;
  /** false: no microphone capture at all. */
  microphone?: boolean;
  /** false: no audio context at all. */
  audio?: boolean;
  /** Types the media recorder supports; false: no media recorder. Default: webm only. */
  recorderTypes?: readonly string[] | false;
  devices?: MediaDeviceInfoPort[];
  permission?: MicrophonePermission;
  /** What opened microphone streams carry (looped). */
  microphoneSignal?: Float32Array | null;
  /** Decoder of context.decodeAudioData, given the context's rate; the WAV reader by default. */
  decode?: (bytes: ArrayBuffer, contextRate: number) => AudioBufferLike;
  clock?: AudioClock;
  displayFrameIntervalMs?: number;
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly steps = new StepControl();
  readonly contexts: FakeAudioContext[] = [];
  readonly streams: FakeMediaStream[] = [];
  readonly recorders: FakeMediaRecorder[] = [];
  readonly displayFrames: FakeDisplayFrames;
  readonly clock: AudioClock;
  readonly devices: FakeMediaDevices;
  readonly mediaDevices: MediaDevicesPort | null;
  readonly mediaRecorder: FakeMediaRecorderFactory | null;
  readonly createAudioContext: ((options?: AudioContextOptions) => FakeAudioContext) | null;
  readonly decode: (bytes: ArrayBuffer, contextRate: number) => AudioBufferLike;
  microphoneSignal: Float32Array | null;
  private readonly sampleRate: number;

  constructor(options: FakePlatformOptions = {}) {
    this.sampleRate = options.sampleRate ?? 48000;
    this.microphoneSignal = options.microphoneSignal ?? null;
    this.decode = options.decode ?? ((bytes) => decodeWavBytes(bytes));
    this.clock = options.clock ?? globalTimersClock;
    this.displayFrames = new FakeDisplayFrames(options.displayFrameIntervalMs);
    this.devices = new FakeMediaDevices(this, options);
    this.mediaDevices = options.microphone === false ? null : this.devices;
    const types = options.recorderTypes ?? ["audio/webm;codecs=opus", "audio/webm"];
    this.mediaRecorder = types === false ? null : new FakeMediaRecorderFactory(this, types);
    this.createAudioContext =
      options.audio === false
        ? null
        : (contextOptions) => {
            const ctx = new FakeAudioContext(this, contextOptions?.sampleRate ?? this.sampleRate);
            this.contexts.push(ctx);
            return ctx;
          };
  }

  hold(step: FakeStep): Hold {
    return this.steps.hold(step);
  }

  failNext(step: FakeStep, error: unknown): void {
    this.steps.failNext(step, error);
  }

  /** Makes every microphone request fail with error (null: grant again). */
  refuseMicrophone(error: unknown = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" })): void {
    this.devices.refusal = error;
  }

  lastContext(): FakeAudioContext {
    const ctx = this.contexts[this.contexts.length - 1];
    if (!ctx) throw new Error("No audio context was created");
    return ctx;
  }

  /** Contexts not yet closed. */
  openContexts(): FakeAudioContext[] {
    return this.contexts.filter((c) => c.state !== "closed");
  }

  /** Opened microphone streams that still have a live track. */
  liveStreams(): FakeMediaStream[] {
    return this.streams.filter((s) => s.isLive);
  }
}

export function createFakeAudioPlatform(options: FakePlatformOptions = {}): FakeAudioPlatform {
  return new FakeAudioPlatform(options);
}

/** Settles every pending promise callback (several microtask turns). */
export async function flushMicrotasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

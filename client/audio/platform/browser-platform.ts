/*
 * Adapts the browser's audio, recording, microphone, animation-frame and timer APIs to the ports
 * the rest of the client uses. The platform is built from a scope object, the page's globals by
 * default, and a piece the scope lacks becomes null or fails when it is called. Wrappers hold the
 * native object in a closure and forward to it, mostly with type casts and no conversion. Display
 * frames go through one shared batch per platform, made at the first request.
 */
import type {
  AudioBufferLike,
  AudioClock,
  AudioContextOptions,
  AudioContextPort,
  AudioPlatform,
  DisplayFramesPort,
  MediaDeviceInfoPort,
  MediaDevicesPort,
  MediaRecorderFactoryPort,
  MediaRecorderPort,
  MicrophonePermission,
  WorkletNodeOptions,
  WorkletNodePort,
} from "./audio-platform";
import { batchedDisplayFrames } from "./batched-display-frames";

// Web Audio in the page. Globals are read when a piece is first used, so the
// module can be imported (and the platform built) in Node, where every piece
// reports itself missing.

type AudioContextCtor = new (options?: AudioContextOptions) => AudioContext;

/**
 * Every field is optional, so a test can pass a plain object, even an empty one, and get a
 * platform that lacks those pieces.
 */
interface BrowserScope {
  AudioContext?: AudioContextCtor;
  webkitAudioContext?: AudioContextCtor;
  AudioWorkletNode?: typeof AudioWorkletNode;
  MediaRecorder?: typeof MediaRecorder;
  navigator?: Navigator;
  requestAnimationFrame?: (cb: FrameRequestCallback) => number;
  cancelAnimationFrame?: (handle: number) => void;
  performance?: { now(): number };
}

export function createBrowserAudioPlatform(scope: BrowserScope = globalThis as BrowserScope): AudioPlatform {
  // The prefixed constructor serves engines that offer Web Audio under that name only. Both this
  // and the media devices are looked up once, while the platform is built; a global added later is
  // not noticed.
  const ContextCtor = scope.AudioContext ?? scope.webkitAudioContext;
  const devices = scope.navigator?.mediaDevices;
  return {
    mediaDevices: devices && typeof devices.getUserMedia === "function" ? wrapMediaDevices(devices, scope.navigator!) : null,
    createAudioContext: ContextCtor ? (options) => wrapContext(new ContextCtor(options), scope) : null,
    mediaRecorder: scope.MediaRecorder ? wrapRecorderFactory(scope.MediaRecorder) : null,
    displayFrames: browserDisplayFrames(scope),
    clock: browserClock(scope),
  };
}

function wrapMediaDevices(devices: MediaDevices, navigator: Navigator): MediaDevicesPort {
  return {
    getUserMedia: (constraints) => devices.getUserMedia(constraints as MediaStreamConstraints),
    enumerateDevices: async () => (await devices.enumerateDevices()) as MediaDeviceInfoPort[],
    async queryMicrophonePermission(): Promise<MicrophonePermission> {
      try {
        const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
        // Without a permissions API the optional call gives undefined, which ends as "unknown",
        // the same answer as a query that throws.
        return status ? (status.state as MicrophonePermission) : "unknown";
      } catch {
        // Some engines do not know the "microphone" permission name; the request will ask.
        return "unknown";
      }
    },
    onDeviceChange(listener) {
      devices.addEventListener("devicechange", listener);
      // Removal works by identity, so the returned function must pass the very listener that was
      // added.
      return () => devices.removeEventListener("devicechange", listener);
    },
  };
}

function wrapContext(ctx: AudioContext, scope: BrowserScope): AudioContextPort {
  // Nodes are handed out as they are: they already have the port's shape.
  return {
    // Getters rather than copied values: the clock and the state change during the context's life,
    // and a plain property would keep what it held at wrapping time.
    get sampleRate() {
      return ctx.sampleRate;
    },
    get currentTime() {
      return ctx.currentTime;
    },
    get state() {
      return ctx.state as AudioContextPort["state"];
    },
    get destination() {
      return ctx.destination;
    },
    resume: () => ctx.resume(),
    close: () => ctx.close(),
    createAnalyser: () => ctx.createAnalyser(),
    createGain: () => ctx.createGain(),
    createBufferSource: () => ctx.createBufferSource() as unknown as ReturnType<AudioContextPort["createBufferSource"]>,
    createMediaStreamSource: (stream) => ctx.createMediaStreamSource(stream as MediaStream),
    decodeAudioData: (bytes) => ctx.decodeAudioData(bytes) as Promise<AudioBufferLike>,
    addWorkletModule(url) {
      // Handed back as a rejected promise, so a caller awaiting the load meets this failure the
      // same way as a failed download. Creating a node is synchronous and therefore throws.
      if (!ctx.audioWorklet) return Promise.reject(new Error("AudioWorklet недоступен в этом браузере"));
      return ctx.audioWorklet.addModule(url);
    },
    createWorkletNode(name: string, options?: WorkletNodeOptions): WorkletNodePort {
      const Ctor = scope.AudioWorkletNode;
      if (!Ctor) throw new Error("AudioWorkletNode недоступен в этом браузере");
      return new Ctor(ctx, name, options) as unknown as WorkletNodePort;
    },
  };
}

function wrapRecorderFactory(Recorder: typeof MediaRecorder): MediaRecorderFactoryPort {
  return {
    isTypeSupported: (mime) => typeof Recorder.isTypeSupported === "function" && Recorder.isTypeSupported(mime),
    create(stream, options): MediaRecorderPort {
      // With no type asked for, no options are passed at all and the recorder picks its own
      // format; `mimeType` on the port then tells which.
      const recorder = new Recorder(stream as MediaStream, options?.mimeType ? { mimeType: options.mimeType } : undefined);
      const port: MediaRecorderPort = {
        get state() {
          return recorder.state;
        },
        get mimeType() {
          return recorder.mimeType;
        },
        ondataavailable: null,
        onstop: null,
        onerror: null,
        start: (timeslice) => recorder.start(timeslice),
        stop: () => recorder.stop(),
      };
      // The native handlers look up the port's handler when the event arrives, so one assigned
      // after `create` is still called, and one left null is skipped.
      recorder.ondataavailable = (event) => port.ondataavailable?.({ data: event.data });
      recorder.onstop = () => port.onstop?.();
      recorder.onerror = (event) => port.onerror?.(event);
      return port;
    },
  };
}

function browserDisplayFrames(scope: BrowserScope): DisplayFramesPort {
  // Built on first use: Node has no animation frames, and the port is made there too.
  let batched: DisplayFramesPort | null = null;
  const frames = (): DisplayFramesPort => {
    if (batched) return batched;
    // Read at the first request and kept by the closures below. If it is missing, nothing is
    // cached, so a later request tries again.
    const { requestAnimationFrame, cancelAnimationFrame } = scope;
    if (!requestAnimationFrame) throw new Error("requestAnimationFrame недоступен в этой среде");
    batched = batchedDisplayFrames({
      // Destructuring detached the functions from their owner, so the scope is given back as the
      // receiver.
      request: (callback) => requestAnimationFrame.call(scope, callback),
      cancel: (handle) => cancelAnimationFrame?.call(scope, handle),
    });
    return batched;
  };
  return {
    request: (callback) => frames().request(callback),
    // Goes to `batched` and not through `frames()`: before the first request there is nothing to
    // cancel, and an environment without animation frames must not throw here.
    cancel: (handle) => batched?.cancel(handle),
  };
}

function browserClock(scope: BrowserScope): AudioClock {
  const perf = scope.performance ?? globalThis.performance;
  return {
    now: () => Date.now(),
    // Suited to measuring intervals, since it does not jump when the system time is adjusted as
    // `now` can.
    monotonicMs: () => perf.now(),
    setTimer(callback, ms) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
}

import type { AudioClock, MediaStreamPort } from "../../audio/platform/audio-platform";
import { LiveSampler } from "../../audio/primitives/live-sampler";
import type { SamplerFrame } from "../../audio/primitives/sampler-frame";
import { CAPTURE_SAMPLER_SMOOTHING, HOST_FFT_SIZE, SAMPLER_WARMUP_MS } from "./constants";
import type { HostPorts } from "./host-deps";
import { isStreamActive } from "./stream-facts";

/** A sampler of one host FFT buffer over the current platform. */
export function newHostSampler(ports: HostPorts): LiveSampler {
  return new LiveSampler({ bufferSize: HOST_FFT_SIZE, smoothingTimeConstant: CAPTURE_SAMPLER_SMOOTHING }, { platform: ports.platform() });
}

/** The sampler's next frame, or null when none comes within the timeout. */
export function waitForSamplerFrame(sampler: LiveSampler, clock: AudioClock, timeoutMs: number): Promise<SamplerFrame | null> {
  return new Promise((resolve) => {
    let cancelTimer: () => void = () => undefined;
    const off = sampler.onFrame((frame) => {
      off();
      cancelTimer();
      resolve(frame);
    });
    cancelTimer = clock.setTimer(() => {
      off();
      resolve(null);
    }, timeoutMs);
  });
}

export interface CaptureSampler {
  /** The running sampler of the stream, else one started and warmed up for it. */
  ensure(stream: MediaStreamPort): Promise<LiveSampler>;
  /** Whether a capture of this stream finds its sampler running. */
  isRunningOn(stream: MediaStreamPort): boolean;
  /** The stream the kept sampler reads, or null. */
  stream(): MediaStreamPort | null;
  /** Stops the kept sampler; a start on its way does not keep its own. */
  stop(): Promise<void>;
}

/** The one sampler the stream's captures read, kept while the stream is on. */
export function createCaptureSampler(ports: HostPorts): CaptureSampler {
  const { trace } = ports;
  let streamCaptureSampler: LiveSampler | null = null;
  let streamCaptureStream: MediaStreamPort | null = null;
  // A sampler being started, shared by captures that overlap (detached branches); and a count
  // of sampler stops, so a start that a stop overtook does not install its sampler.
  let samplerStarting: { stream: MediaStreamPort; promise: Promise<LiveSampler> } | null = null;
  let samplerGeneration = 0;

  async function ensure(stream: MediaStreamPort): Promise<LiveSampler> {
    const current = streamCaptureSampler;
    if (current && streamCaptureStream === stream && current.isRunning()) {
      trace.logDeviceBoard("stream", "sampler-reuse", { bufferSize: HOST_FFT_SIZE, streamActive: isStreamActive(stream) });
      return current;
    }
    if (samplerStarting?.stream === stream) return samplerStarting.promise;
    const promise = startCaptureSampler(stream);
    samplerStarting = { stream, promise };
    try {
      return await promise;
    } finally {
      if (samplerStarting?.promise === promise) samplerStarting = null;
    }
  }

  async function startCaptureSampler(stream: MediaStreamPort): Promise<LiveSampler> {
    await stop();
    const generation = samplerGeneration;
    trace.logDeviceBoard("stream", "sampler-start", { bufferSize: HOST_FFT_SIZE, streamActive: isStreamActive(stream), warmupMs: SAMPLER_WARMUP_MS });
    const sampler = newHostSampler(ports);
    await sampler.start(stream);
    if (generation !== samplerGeneration) {
      // The stream stopped meanwhile: this sampler is not kept; its capture times out.
      await sampler.stop();
      return sampler;
    }
    streamCaptureSampler = sampler;
    streamCaptureStream = stream;
    await ports.sleepMs(SAMPLER_WARMUP_MS);
    trace.logDeviceBoard("stream", "sampler-warmed", { sampleRate: sampler.getAudioContext()?.sampleRate ?? null });
    return sampler;
  }

  async function stop(): Promise<void> {
    const sampler = streamCaptureSampler;
    streamCaptureSampler = null;
    streamCaptureStream = null;
    samplerGeneration++;
    samplerStarting = null;
    await sampler?.stop();
  }

  return {
    ensure,
    isRunningOn: (stream) => streamCaptureSampler !== null && streamCaptureStream === stream && streamCaptureSampler.isRunning(),
    stream: () => streamCaptureStream,
    stop,
  };
}

import { closeAudioContext, createAudioContext } from "../primitives/audio-context";
import { CAPTURE_SAMPLE_RATE } from "../primitives/capture-constants";
import type { AudioPlatform, MediaStreamPort, MediaStreamSourceNodePort, WorkletNodePort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { encodeWavPcm16 } from "../wav/encode-wav";
import type { AudioCapture, CapturedAudio } from "./capture-format";

export const WAV_CAPTURE_PROCESSOR_NAME = "wav-capture-processor";

/**
 * Where the capture processor module is served from. Written this way the
 * bundler ships the file beside the code; "no-inline" keeps it a same-origin
 * script, which the page's script policy allows (a data or blob URL is refused).
 */
export const WAV_CAPTURE_PROCESSOR_URL: string = new URL("./wav-capture-processor.js?no-inline", import.meta.url).href;

export interface WavCaptureOptions {
  platform?: AudioPlatform;
  /** The processor module's address; the shipped file by default. */
  processorUrl?: string;
}

/** A single-precision copy of a block posted by the processor; null for anything else. */
function blockOf(data: unknown): Float32Array | null {
  if (data instanceof Float32Array) return new Float32Array(data);
  if (Array.isArray(data)) return Float32Array.from(data, Number);
  return null;
}

function concatenate(chunks: readonly Float32Array[]): Float32Array {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const out = new Float32Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Records the stream's raw samples at 48 kHz through the capture processor
 * on the audio thread; stop encodes them as 16-bit mono WAV. The stream is
 * not stopped.
 */
export function startWavCapture(stream: MediaStreamPort, options: WavCaptureOptions = {}): AudioCapture {
  const context = createAudioContext(options.platform ?? getAudioPlatform(), { sampleRate: CAPTURE_SAMPLE_RATE });
  let source: MediaStreamSourceNodePort;
  try {
    source = context.createMediaStreamSource(stream);
  } catch (error) {
    // A stream without an audio track is refused here; the context would stay open with nobody to close it.
    void closeAudioContext(context);
    throw error;
  }
  const chunks: Float32Array[] = [];
  let node: WorkletNodePort | null = null;
  let finished = false;
  let stopping: Promise<CapturedAudio> | null = null;

  const ready = (async () => {
    await context.addWorkletModule(options.processorUrl ?? WAV_CAPTURE_PROCESSOR_URL);
    if (finished) return;
    node = context.createWorkletNode(WAV_CAPTURE_PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
    });
    node.port.onmessage = (event) => {
      const block = blockOf(event.data);
      if (block) chunks.push(block);
    };
    source.connect(node);
    node.connect(context.destination);
    // A context made outside a user gesture may start suspended and would record nothing.
    if (context.state === "suspended") await context.resume().catch(() => undefined);
  })();
  // The failure is reported by stop; until then nobody is waiting on it.
  ready.catch(() => undefined);

  function detach(): void {
    finished = true;
    if (node) {
      node.port.onmessage = null;
      node.disconnect();
    }
    source.disconnect();
  }

  async function stop(): Promise<CapturedAudio> {
    try {
      await ready;
    } catch (error) {
      detach();
      await closeAudioContext(context);
      throw error;
    }
    detach();
    const samples = concatenate(chunks);
    chunks.length = 0;
    const sampleRate = context.sampleRate;
    const blob = encodeWavPcm16(samples, sampleRate);
    await closeAudioContext(context);
    return { blob, durationSec: samples.length / sampleRate, sampleRate, channels: 1 };
  }

  return {
    stop() {
      if (!stopping) stopping = finished ? Promise.reject(new Error("Запись WAV отменена")) : stop();
      return stopping;
    },
    cancel() {
      if (finished || stopping) return;
      finished = true;
      const close = () => {
        detach();
        chunks.length = 0;
        void closeAudioContext(context);
      };
      ready.then(close, close);
    },
  };
}

import { type AudioBufferLike, mixToMono, type SamplerFrame } from "../../audio";

export interface SliceOptions {
  buffer: AudioBufferLike;
  bufferSize: number;
  hopSize?: number;
  timestampStepMs?: number;
  /** Epoch ms of frame 0; now when absent. */
  originTimestampMs?: number;
  maxAnalysisDurationSec?: number;
}

const positive = (value: number | undefined): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * Cuts the mono mix of a buffer into whole frames (a shorter tail is dropped), frame k starting at
 * k × hop and stamped origin + k × step on the audio's own timeline. Returns how many were handed on.
 */
export function sliceAudioBufferIntoFrames(options: SliceOptions, onFrame: (frame: SamplerFrame) => void, shouldStop: () => boolean = () => false): number {
  const { buffer, bufferSize } = options;
  if (!positive(bufferSize)) return 0;
  const mono = mixToMono(buffer);
  const hop = positive(options.hopSize) ? options.hopSize : bufferSize;
  const step = positive(options.timestampStepMs) ? options.timestampStepMs : (hop / buffer.sampleRate) * 1000;
  const origin = options.originTimestampMs ?? Date.now();
  const cap = options.maxAnalysisDurationSec;
  let k = 0;
  for (; ; k++) {
    const start = k * hop;
    if (start + bufferSize > mono.length) break;
    if (shouldStop()) break;
    if (cap !== undefined && k * step >= cap * 1000) break;
    onFrame({ samples: mono.slice(start, start + bufferSize), sampleRate: buffer.sampleRate, timestamp: origin + k * step });
  }
  return k;
}

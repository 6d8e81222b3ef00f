import type { AudioBufferLike } from "../platform/audio-platform";

/** The mono signal of a buffer: its own data for one channel, else the mean of the channels. */
export function mixToMono(buffer: AudioBufferLike): Float32Array {
  const channels = buffer.numberOfChannels;
  if (channels <= 1) return buffer.getChannelData(0);
  const mono = new Float32Array(buffer.length);
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < mono.length; i++) mono[i] += data[i];
  }
  for (let i = 0; i < mono.length; i++) mono[i] /= channels;
  return mono;
}

import type { AudioBufferLike } from "../platform/audio-platform";

/**
 * An in-memory audio buffer over the given channel blocks (used where no
 * platform decoder exists: Node scripts, tests, the WAV reader). All channels
 * must have the same length; the blocks are kept, not copied.
 */
export function createPcmAudioBuffer(channels: readonly Float32Array[], sampleRate: number): AudioBufferLike {
  if (channels.length === 0) throw new RangeError("An audio buffer needs at least one channel");
  if (!(Number.isFinite(sampleRate) && sampleRate > 0)) throw new RangeError(`Invalid sample rate: ${sampleRate}`);
  const length = channels[0].length;
  if (channels.some((c) => c.length !== length)) throw new RangeError("Audio buffer channels differ in length");
  const held = channels.slice();
  return {
    sampleRate,
    length,
    duration: length / sampleRate,
    numberOfChannels: held.length,
    getChannelData(channel: number): Float32Array {
      const data = held[channel];
      if (!data) throw new RangeError(`No channel ${channel} (buffer has ${held.length})`);
      return data;
    },
  };
}

import { DomainError } from "../../core/kernel";
import type { AudioContextOptions, AudioContextPort, AudioPlatform, MediaStreamPort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";

/** A new audio context at the platform's default rate (or the rate asked for). */
export function createAudioContext(platform: AudioPlatform = getAudioPlatform(), options?: AudioContextOptions): AudioContextPort {
  if (!platform.createAudioContext) {
    throw new DomainError("Обработка звука (Web Audio) недоступна в этой среде", "WEB_AUDIO_UNAVAILABLE");
  }
  return platform.createAudioContext(options);
}

/** Closes the context; a failing close is of no interest to the caller and is ignored. */
export async function closeAudioContext(context: AudioContextPort | null | undefined): Promise<void> {
  if (!context) return;
  try {
    await context.close();
  } catch {
    // Already closed, or the platform refused: either way the context is finished.
  }
}

/** Stops every track of the stream. */
export function stopMediaStream(stream: MediaStreamPort | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
}

/** Disconnects an audio node, ignoring one that is already disconnected or whose context is gone. */
export function disconnectQuietly(node: { disconnect(): void } | null): void {
  if (!node) return;
  try {
    node.disconnect();
  } catch {
    // Already disconnected, or its context is gone.
  }
}

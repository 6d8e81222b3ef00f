import { DomainError } from "../../core/kernel";
import type { AudioBufferLike, AudioPlatform } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { closeAudioContext, createAudioContext } from "./audio-context";
import { reasonOf } from "./microphone";

/** Decodes an audio file in a temporary audio context, closed afterwards. */
export async function decodeAudioFile(file: Blob | null | undefined, platform: AudioPlatform = getAudioPlatform()): Promise<AudioBufferLike> {
  if (!file) throw new DomainError("No file provided", "NO_FILE");
  const context = createAudioContext(platform);
  try {
    const bytes = await file.arrayBuffer();
    return await context.decodeAudioData(bytes);
  } catch (error) {
    // Our own decoders already speak this error; don't wrap it twice.
    if (error instanceof DomainError && error.code === "DECODE_FAILED") throw error;
    throw new DomainError(`Failed to decode audio data: ${reasonOf(error)}`, "DECODE_FAILED", error);
  } finally {
    await closeAudioContext(context);
  }
}

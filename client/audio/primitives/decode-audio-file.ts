import { DomainError } from "../../core/kernel";
import type { AudioBufferLike, AudioPlatform } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { wavSampleRate } from "../wav/decode-wav";
import { closeAudioContext, createAudioContext } from "./audio-context";
import { CAPTURE_SAMPLE_RATE } from "./capture-constants";
import { reasonOf } from "./microphone";

/** The rates an audio context can run at (the Web Audio range). */
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;

/**
 * The rate to decode at: a WAV file's own rate, else the 48 kHz of our recordings. A context at
 * another rate resamples on decoding, and Chromium's resampler drops the last frame (a 5.0 s file
 * at 48 kHz becomes 220,499 frames at 44.1 kHz, 4.99998 s), so lengths would lose their fraction.
 */
function decodingRate(bytes: ArrayBuffer): number | undefined {
  const rate = wavSampleRate(bytes) ?? CAPTURE_SAMPLE_RATE;
  return rate >= MIN_CONTEXT_RATE && rate <= MAX_CONTEXT_RATE ? rate : undefined;
}

function decodeFailure(error: unknown): DomainError {
  // Our own decoders already speak this error; don't wrap it twice.
  if (error instanceof DomainError && error.code === "DECODE_FAILED") return error;
  return new DomainError(`Failed to decode audio data: ${reasonOf(error)}`, "DECODE_FAILED", error);
}

/** Decodes an audio file in a temporary audio context at the file's own rate, closed afterwards. */
export async function decodeAudioFile(file: Blob | null | undefined, platform: AudioPlatform = getAudioPlatform()): Promise<AudioBufferLike> {
  if (!file) throw new DomainError("No file provided", "NO_FILE");
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch (error) {
    throw decodeFailure(error);
  }
  const sampleRate = decodingRate(bytes);
  const context = createAudioContext(platform, sampleRate === undefined ? undefined : { sampleRate });
  try {
    return await context.decodeAudioData(bytes);
  } catch (error) {
    throw decodeFailure(error);
  } finally {
    await closeAudioContext(context);
  }
}

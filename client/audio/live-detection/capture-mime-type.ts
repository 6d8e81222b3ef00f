import type { AudioPlatform } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import { pickRecorderMimeType, type CaptureFormat } from "../recording/capture-format";

/** The MIME type a capture of this format is stored under: the recorder's own, or the plain type when it has none. */
export function captureFormatMimeType(format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): string {
  if (format === "wav") return "audio/wav";
  if (format === "webm") return pickRecorderMimeType("webm", platform) ?? "audio/webm";
  return pickRecorderMimeType("mp4", platform) ?? "audio/mp4";
}

/**
 * The blob itself when it carries a type; an untyped blob (or one typed as
 * plain bytes) is wrapped, without copying its content, in a blob typed by
 * the format.
 */
export function withCaptureMimeType(blob: Blob, format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): Blob {
  if (blob.type !== "" && blob.type !== "application/octet-stream") return blob;
  return new Blob([blob], { type: captureFormatMimeType(format, platform) });
}

import type { AudioPlatform } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";

export type CaptureFormat = "wav" | "webm" | "mp4";

export const CAPTURE_FORMATS: readonly CaptureFormat[] = ["wav", "webm", "mp4"];

/** What a stopped capture gives. */
export interface CapturedAudio {
  /** The encoded recording, typed with its MIME type. */
  blob: Blob;
  durationSec: number;
  /** Hz. */
  sampleRate: number;
  channels: 1;
}

/** A running capture: stop gives the recording, cancel drops it. */
export interface AudioCapture {
  stop(): Promise<CapturedAudio>;
  cancel(): void;
}

/** Media recorder MIME types in order of preference. */
export const RECORDER_MIME_CANDIDATES: Readonly<Record<"webm" | "mp4", readonly string[]>> = {
  webm: ["audio/webm;codecs=opus", "audio/webm"],
  mp4: ["audio/mp4", "audio/aac", "audio/mpeg"],
};

/** The first MIME type of the format's row that the platform records; null when none (or no recorder). */
export function pickRecorderMimeType(format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): string | null {
  const recorder = platform.mediaRecorder;
  if (!recorder) return null;
  const candidates = format === "mp4" ? RECORDER_MIME_CANDIDATES.mp4 : RECORDER_MIME_CANDIDATES.webm;
  return candidates.find((mime) => recorder.isTypeSupported(mime)) ?? null;
}

export function isCaptureFormatSupported(format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): boolean {
  if (format === "wav") return platform.createAudioContext !== null;
  return pickRecorderMimeType(format, platform) !== null;
}

/** The format itself when the platform can record it, else WebM, else MP4, else WAV. */
export function resolveCaptureFormat(format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): CaptureFormat {
  if (isCaptureFormatSupported(format, platform)) return format;
  if (isCaptureFormatSupported("webm", platform)) return "webm";
  if (isCaptureFormatSupported("mp4", platform)) return "mp4";
  return "wav";
}

const FORMAT_LABELS: Readonly<Record<CaptureFormat, string>> = { wav: "WAV", webm: "WebM", mp4: "MP4" };

export function captureFormatLabel(format: CaptureFormat): string {
  return FORMAT_LABELS[format];
}

import type { AudioPlatform, MediaStreamPort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";
import type { AudioCapture, CaptureFormat } from "./capture-format";
import { startRecorderCapture } from "./recorder-capture";
import { startWavCapture } from "./wav-capture";

/** Starts a capture of the stream: WAV through the capture processor, anything else through the media recorder. */
export function startAudioCapture(stream: MediaStreamPort, format: CaptureFormat, platform: AudioPlatform = getAudioPlatform()): AudioCapture {
  if (format === "wav") return startWavCapture(stream, { platform });
  return startRecorderCapture(stream, format, platform);
}

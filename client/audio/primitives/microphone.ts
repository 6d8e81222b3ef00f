import { DomainError } from "../../core/kernel";
import type { AudioConstraint, AudioPlatform, MediaStreamPort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";

/**
 * Opens an audio-only microphone stream. audio is true or a constraint record
 * (for one device: {deviceId: {exact: id}}).
 */
export async function requestMicrophoneStream(
  audio: AudioConstraint = true,
  platform: AudioPlatform = getAudioPlatform(),
): Promise<MediaStreamPort> {
  const devices = platform.mediaDevices;
  if (!devices) throw new DomainError("Microphone capture is not available in this environment", "MEDIA_DEVICES_UNAVAILABLE");
  try {
    return await devices.getUserMedia({ audio, video: false });
  } catch (error) {
    throw new DomainError(`Failed to access microphone: ${reasonOf(error)}`, "MICROPHONE_ACCESS_DENIED", error);
  }
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

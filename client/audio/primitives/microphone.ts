import { DomainError } from "../../core/kernel";
import type { AudioConstraint, AudioPlatform, MediaStreamPort } from "../platform/audio-platform";
import { getAudioPlatform } from "../platform/current-platform";

/**
 * The browser's voice processing off: noise suppression takes a rotor's steady hum for noise and
 * removes it, gain control and echo cancellation bend the levels the detectors compare.
 */
export const RAW_CAPTURE_CONSTRAINTS = Object.freeze({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });

/** The constraint as asked of the platform: the caller's record over raw capture; false stays false. */
export function rawCaptureConstraint(audio: AudioConstraint): AudioConstraint {
  if (audio === false) return false;
  return { ...RAW_CAPTURE_CONSTRAINTS, ...(audio === true ? {} : audio) };
}

/**
 * Opens an audio-only microphone stream. audio is true or a constraint record
 * (for one device: {deviceId: {exact: id}}).
 */
export async function requestMicrophoneStream(audio: AudioConstraint = true, platform: AudioPlatform = getAudioPlatform()): Promise<MediaStreamPort> {
  const devices = platform.mediaDevices;
  if (!devices) throw new DomainError("getUserMedia is not available", "MEDIA_DEVICES_UNAVAILABLE");
  try {
    return await devices.getUserMedia({ audio: rawCaptureConstraint(audio), video: false });
  } catch (error) {
    throw new DomainError(`Failed to access microphone: ${reasonOf(error)}`, "MICROPHONE_ACCESS_DENIED", error);
  }
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** An audio input as listed by the platform; the label may be empty before microphone permission. */
export interface AudioInputDevice {
  readonly deviceId: string;
  readonly label: string;
}

/** The platform's audio inputs; fails as the platform's enumeration fails. */
export async function listAudioInputDevices(platform: AudioPlatform = getAudioPlatform()): Promise<AudioInputDevice[]> {
  const devices = platform.mediaDevices;
  if (!devices) throw new DomainError("getUserMedia is not available", "MEDIA_DEVICES_UNAVAILABLE");
  const all = await devices.enumerateDevices();
  return all.filter((d) => d.kind === "audioinput").map((d) => ({ deviceId: d.deviceId, label: d.label ?? "" }));
}

/** Calls listener whenever the set of media devices changes; returns the unsubscribe (nothing without media devices). */
export function onMediaDevicesChange(listener: () => void, platform: AudioPlatform = getAudioPlatform()): () => void {
  return platform.mediaDevices?.onDeviceChange(listener) ?? (() => undefined);
}

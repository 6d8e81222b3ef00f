import { processWide } from "../../core/kernel";
import type { AudioPlatform } from "./audio-platform";
import { createBrowserAudioPlatform } from "./browser-platform";

// The process-wide platform used where a caller passes none: the page's Web
// Audio by default. Start-up (or a test) may replace it once.
const current = processWide<AudioPlatform>(createBrowserAudioPlatform);

export function getAudioPlatform(): AudioPlatform {
  return current.get();
}

/** Replaces the process-wide platform; returns the restore of the previous one. */
export function setAudioPlatform(platform: AudioPlatform): () => void {
  return current.provide(platform);
}

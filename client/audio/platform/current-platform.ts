import type { AudioPlatform } from "./audio-platform";
import { createBrowserAudioPlatform } from "./browser-platform";

// The process-wide platform used where a caller passes none: the page's Web
// Audio by default. Start-up (or a test) may replace it once.
let current: AudioPlatform | null = null;

export function getAudioPlatform(): AudioPlatform {
  if (!current) current = createBrowserAudioPlatform();
  return current;
}

/** Replaces the process-wide platform; returns the restore of the previous one. */
export function setAudioPlatform(platform: AudioPlatform): () => void {
  const previous = current;
  current = platform;
  return () => {
    if (current === platform) current = previous;
  };
}

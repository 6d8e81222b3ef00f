import { useSyncExternalStore } from "react";
import type { SamplePlaybackSnapshot } from "./sample-playback";
import { samplePlaybackState } from "./shared-sample-playback";

/** The shared sample playback's state for screens; re-renders on each change. */
export function useSamplePlayback(): SamplePlaybackSnapshot {
  return useSyncExternalStore(samplePlaybackState.subscribe, samplePlaybackState.getSnapshot);
}

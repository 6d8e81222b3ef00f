import { INITIAL_SAMPLE_PLAYBACK, type SamplePlaybackSnapshot } from "../../audio";

/** The sample player's state as a plain store: `patch` notifies like the player's progress does. */
export function createPlaybackDouble() {
  let snapshot: SamplePlaybackSnapshot = INITIAL_SAMPLE_PLAYBACK;
  const listeners = new Set<() => void>();
  return {
    listeners,
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    patch(partial: Partial<SamplePlaybackSnapshot>) {
      snapshot = { ...snapshot, ...partial };
      for (const listener of [...listeners]) listener();
    },
  };
}

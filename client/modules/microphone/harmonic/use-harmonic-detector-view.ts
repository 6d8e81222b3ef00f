import { useSyncExternalStore } from "react";
import { getMicrophoneLiveSnapshot, subscribeMicrophoneLive } from "../../../audio";
import { type HarmonicDetectorSnapshot, useHarmonicDetectorSnapshot } from "../../../plugins/harmonic-detector-viz";

export interface HarmonicDetectorViewState extends HarmonicDetectorSnapshot {
  /** The microphone live snapshot: the screen's stream state and error text. */
  readonly captureIsLive: boolean;
  readonly captureError: string | null;
}

/** The harmonic store's fields beside the microphone's live state, both followed on every change. */
export function useHarmonicDetectorView(): HarmonicDetectorViewState {
  const snapshot = useHarmonicDetectorSnapshot();
  const capture = useSyncExternalStore(subscribeMicrophoneLive, getMicrophoneLiveSnapshot);
  return { ...snapshot, captureIsLive: capture.isLive, captureError: capture.error };
}

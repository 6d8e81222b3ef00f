/*
 * Lets a React component read the shared detector store and redraw whenever its snapshot changes.
 */
import { useSyncExternalStore } from "react";
import { type HarmonicDetectorSnapshot, harmonicDetectorStore } from "./harmonic-detector-store";

export function useHarmonicDetectorSnapshot(): HarmonicDetectorSnapshot {
  return useSyncExternalStore(harmonicDetectorStore.subscribe, harmonicDetectorStore.getSnapshot);
}

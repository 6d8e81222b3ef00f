/*
 * Subscribes a component to the shared stream store and renders it again when its snapshot
 * changes.
 */
import { useSyncExternalStore } from "react";
import { type StreamVizSnapshot, streamVizStore } from "./stream-viz-store";

export function useStreamVizSnapshot(): StreamVizSnapshot {
  return useSyncExternalStore(streamVizStore.subscribe, streamVizStore.getSnapshot);
}

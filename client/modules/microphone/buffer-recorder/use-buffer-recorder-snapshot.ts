/*
 * Gives a component the buffer recorder's current snapshot and renders it again when the shared
 * state changes.
 */
import { useSyncExternalStore } from "react";
import { type BufferRecorderSnapshot, bufferRecorderState } from "../../../plugins/mic-buffer-recorder";

export function useBufferRecorderSnapshot(): BufferRecorderSnapshot {
  return useSyncExternalStore(bufferRecorderState.subscribe, bufferRecorderState.getSnapshot);
}

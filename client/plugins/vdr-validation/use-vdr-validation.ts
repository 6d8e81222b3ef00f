/*
 * Subscribes a component to the shared validation store and returns its current snapshot.
 */
import { useSyncExternalStore } from "react";
import { type VdrValidationSnapshot, vdrValidationStore } from "./vdr-validation-store";

export function useVdrValidation(): VdrValidationSnapshot {
  return useSyncExternalStore(vdrValidationStore.subscribe, vdrValidationStore.getSnapshot);
}

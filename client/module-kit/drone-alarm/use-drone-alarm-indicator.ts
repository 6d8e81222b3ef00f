/*
 * Connects React to a DroneAlarmIndicatorState: each publish re-renders the calling view with the
 * new snapshot, joined by the fade length and the callback that ends the fade.
 */
import { useSyncExternalStore } from "react";
import { droneAlarmIndicatorState } from "./drone-alarm-instance";
import { DRONE_ALARM_FADE_MS, type DroneAlarmIndicatorState, type DroneAlarmSnapshot } from "./drone-alarm-state";

export interface DroneAlarmIndicatorView extends DroneAlarmSnapshot {
  readonly fadeDurationMs: number;
  onFadeTransitionEnd(): void;
}

/** The shared alarm state as a view reads it; `state` is for tests. */
export function useDroneAlarmIndicator(state: DroneAlarmIndicatorState = droneAlarmIndicatorState.get()): DroneAlarmIndicatorView {
  // Both are arrow fields, so they keep `this` and a stable identity between renders.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return { ...snapshot, fadeDurationMs: DRONE_ALARM_FADE_MS, onFadeTransitionEnd: state.onFadeTransitionEnd };
}

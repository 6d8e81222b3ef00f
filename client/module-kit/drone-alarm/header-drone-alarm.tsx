import { DroneAlarmIndicator } from "./drone-alarm-indicator";
import type { DroneAlarmIndicatorState } from "./drone-alarm-state";
import { useDroneAlarmIndicator } from "./use-drone-alarm-indicator";

/** The header's badge over the shared alarm state. */
export function HeaderDroneAlarm({ state }: { state?: DroneAlarmIndicatorState }) {
  const alarm = useDroneAlarmIndicator(state);
  const title = alarm.lastEvent ? `Последнее срабатывание: ${alarm.lastEvent.sourceLabel}` : "Датчик детекции дрона";
  return (
    <DroneAlarmIndicator
      layout="header"
      phase={alarm.phase}
      progress={alarm.progress}
      fadeDurationMs={alarm.fadeDurationMs}
      onFadeTransitionEnd={alarm.onFadeTransitionEnd}
      // An event without its own time still restarts the ring: the event object is new each time.
      pulseAt={alarm.lastEvent ? alarm.lastEvent.timestamp || alarm.lastEvent : undefined}
      title={title}
    />
  );
}

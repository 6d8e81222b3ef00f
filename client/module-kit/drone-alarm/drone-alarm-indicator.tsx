/*
 * Draws the alarm badge purely from props; the only state of its own is the ping counter. The
 * phase selects the caption's opacity, the length of its transition, the accessible name and
 * whether the bar exists, while progress sets the bar's width. The end of the caption's fade is
 * passed to the caller, which decides what phase comes next.
 */
import { useEffect, useRef, useState, type TransitionEvent } from "react";
import { DRONE_ALARM_CAPTION, DRONE_ALARM_FADE_MS, DRONE_ALARM_PING_MS, type DroneAlarmPhase } from "./drone-alarm-state";

export interface DroneAlarmIndicatorProps {
  phase: DroneAlarmPhase;
  progress?: number;
  fadeDurationMs?: number;
  onFadeTransitionEnd?: () => void;
  /** Changes with each new detection; restarts the ping ring. */
  pulseAt?: unknown;
  title?: string;
  layout?: "header" | "panel";
}

/**
 * Targets of the CSS transition, not starting points: during "fading" the caption glides from 1 to
 * 0.35, and the last step to 0 comes with "idle".
 */
const CAPTION_OPACITY: Record<DroneAlarmPhase, number> = { active: 1, fading: 0.35, idle: 0 };
const QUICK_TRANSITION_MS = 250;

/** Whether the ring runs: once for 600 ms on entering "active" with a pulse, and again on each new pulse while active. */
function usePing(phase: DroneAlarmPhase, pulseAt: unknown): number | null {
  const [ping, setPing] = useState<number | null>(null);
  const counter = useRef(0);
  useEffect(() => {
    if (phase !== "active" || pulseAt === undefined || pulseAt === null) return undefined;
    // The count only grows and serves as the ring's React key, so a pulse arriving before the
    // earlier ring has ended mounts a new element and its animation starts from the beginning.
    counter.current += 1;
    setPing(counter.current);
    const timer = setTimeout(() => setPing(null), DRONE_ALARM_PING_MS);
    // A new pulse clears the earlier timer, which would otherwise cut the new ring short.
    return () => clearTimeout(timer);
  }, [phase, pulseAt]);
  return ping;
}

/** The alarm badge: a dot, the caption "Обнаружен дрон" and a bar that runs down. */
export function DroneAlarmIndicator({
  phase,
  progress = 0,
  fadeDurationMs = DRONE_ALARM_FADE_MS,
  onFadeTransitionEnd,
  pulseAt,
  title,
  layout = "header",
}: DroneAlarmIndicatorProps) {
  const ping = usePing(phase, pulseAt);
  const shown = phase !== "idle";
  const opacity = CAPTION_OPACITY[phase];
  const transitionMs = phase === "fading" ? fadeDurationMs : QUICK_TRANSITION_MS;
  // Clamped before rounding, so the width stays within 0 to 100: 0.436 gives 44 and 1.2 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  const name = shown ? DRONE_ALARM_CAPTION : (title ?? "Датчик детекции дрона, ожидание");
  const onCaptionTransitionEnd = (event: TransitionEvent<HTMLSpanElement>) => {
    // The caption also transitions max-width, and the browser reports each property separately.
    // The phase check drops the end of the quick 250 ms fade-in.
    if (event.propertyName === "opacity" && phase === "fading") onFadeTransitionEnd?.();
  };
  return (
    <div role="status" aria-live="polite" aria-label={name} title={title} className={`drone-alarm drone-alarm--${layout}`} data-phase={phase}>
      <span className="drone-alarm__pill">
        <span className="drone-alarm__dot-box">
          <span className={`drone-alarm__dot drone-alarm__dot--${phase}`} />
          {ping !== null ? (
            <span key={ping} className="drone-alarm__ping" data-testid="drone-alarm-ping" style={{ animationDuration: `${DRONE_ALARM_PING_MS}ms` }} />
          ) : null}
        </span>
        <span
          className="drone-alarm__caption"
          data-open={shown}
          style={{ opacity, transition: `opacity ${transitionMs}ms ease, max-width ${QUICK_TRANSITION_MS}ms ease` }}
          onTransitionEnd={onCaptionTransitionEnd}
        >
          {DRONE_ALARM_CAPTION}
        </span>
      </span>
      {shown ? (
        <span className="drone-alarm__bar" style={{ opacity, transition: `opacity ${transitionMs}ms ease` }}>
          <span className="drone-alarm__bar-fill" data-testid="drone-alarm-progress" style={{ width: `${percent}%` }} />
        </span>
      ) : null}
    </div>
  );
}

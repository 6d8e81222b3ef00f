/*
 * Renders the controls and notices around a scenario run: the play, pause and stop buttons, a
 * status strip, a list of validation issues and a countdown. Imported helpers such as
 * playbackButtonStates and runtimeStatusParts decide what the buttons and the strip show; the
 * components turn the results into markup and hand clicks to the callbacks in their props. Local
 * state is limited to the button held down and the seconds left. The strip, the banner and the
 * timer render nothing when there is nothing to show.
 */
import { useEffect, useState } from "react";
import type { ValidationIssue } from "../../core/board-validation";
import type { ScenarioRuntimeState } from "../../runtime/engine";
import { activeLoopBadge, runtimeStatusParts } from "./active-loop-badge";
import { formatMmSs } from "./format-mm-ss";
import { playbackButtonStates, STOP_TITLE, type ButtonLook } from "./playback-button-states";

export interface PlaybackClusterProps {
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  readonly canRun: boolean;
  readonly runDisabledReason: string | null;
  readonly capturePauseBlocked?: boolean;
  onStart(): void;
  onResume(): void;
  onPause(): void;
  onStop(): void;
}

type Segment = "play" | "pause" | "stop";
const GLYPHS: Record<Segment, string> = { play: "▶", pause: "❚❚", stop: "■" };

function ApertureIcon({ segment, glow }: { segment: Segment; glow: boolean }) {
  return (
    <span className={glow ? "aperture-icon aperture-icon--glow" : "aperture-icon"} aria-hidden="true">
      {GLYPHS[segment]}
    </span>
  );
}

export function PlaybackCluster(props: PlaybackClusterProps) {
  const s = playbackButtonStates(props);
  const [pressed, setPressed] = useState<Segment | null>(null);
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would make React remount the buttons on every press.
  const segment = (key: Segment, label: string, title: string, look: ButtonLook, disabled: boolean, onClick: () => void) => {
    // While one button is held, it gets the pressed class and the other two the crowded one.
    // Holding "pause" marks pause as pressed and play and stop as crowded; null leaves all three
    // plain.
    const feel = pressed === null ? "" : pressed === key ? " playback__btn--pressed" : " playback__btn--crowded";
    return (
      <button
        type="button"
        className={`playback__btn playback__btn--${look}${feel}`}
        aria-label={label === "Stop" ? STOP_TITLE : title}
        title={title}
        data-label={label}
        disabled={disabled}
        onPointerDown={() => setPressed(key)}
        onPointerUp={() => setPressed(null)}
        onPointerLeave={() => setPressed(null)}
        onPointerCancel={() => setPressed(null)}
        onClick={onClick}
      >
        <ApertureIcon segment={key} glow={look === "lit"} />
        <span className="playback__label">{label}</span>
      </button>
    );
  };
  // One button serves two actions, chosen by playAction. With any other value a click does
  // nothing.
  const play = () => {
    if (s.playAction === "resume") props.onResume();
    else if (s.playAction === "start") props.onStart();
  };
  return (
    <fieldset className={pressed ? "playback playback--squeeze" : "playback"} aria-label="Управление сценарием">
      {segment("play", "Play", s.playTitle, s.playVisual, s.playDisabled, play)}
      {segment("pause", "Pause", s.pauseTitle, s.pauseVisual, s.pauseDisabled, props.onPause)}
      {segment("stop", "Stop", STOP_TITLE, s.stopVisual, s.stopDisabled, props.onStop)}
    </fieldset>
  );
}

export function RuntimeStatusStrip({ state }: { state: ScenarioRuntimeState }) {
  const parts = runtimeStatusParts(state);
  // Without parts the whole strip is left out, so a lastError in the state is not shown either.
  if (!parts) return null;
  const badge = activeLoopBadge(state);
  return (
    <div className={state.phase === "error" ? "runtime-strip runtime-strip--error" : "runtime-strip runtime-strip--info"} data-testid="runtime-status-strip">
      <div>
        <strong>Runtime</strong> <span className="runtime-strip__parts">{parts.join(" · ")}</span>
        {badge ? (
          <output
            className={badge.loop === "alarm" ? "chip chip--warning" : "chip chip--info"}
            aria-live="polite"
            title="Активный луп (read-only; переключение — рантайм loop-transition-policy)"
          >
            {`Луп: ${badge.loop === "alarm" ? "🚨 " : ""}${badge.label} (${badge.reasonLabel})`}
          </output>
        ) : null}
      </div>
      {state.lastError ? <div className="runtime-strip__error">{state.lastError}</div> : null}
    </div>
  );
}

export function PreRunValidationBanner({ issues }: { issues: readonly ValidationIssue[] }) {
  // Returning early keeps an empty alert box out of the page.
  if (issues.length === 0) return null;
  return (
    <div className="validation-banner" role="alert">
      <strong>Pre-run validation</strong>
      <ul>
        {issues.map((issue, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: issues carry no id and keep their order
          <li key={i} title={issue.path || undefined}>
            {issue.message}
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CompetitionRunTimerProps {
  readonly isRunning: boolean;
  /**
   * Epoch milliseconds when the default clock is used; null hides the timer even while isRunning
   * is true.
   */
  readonly runStartedAtMs: number | null;
  readonly timeoutSec: number;
  readonly now?: () => number;
}

/**
 * Counts whole elapsed seconds, so a started second is not yet taken off: with a timeout of 300
 * and 1999 ms elapsed the result is 299. After 400 s it stays at 0 instead of going to -100.
 */
export function remainingSeconds(timeoutSec: number, runStartedAtMs: number, nowMs: number): number {
  return Math.max(0, timeoutSec - Math.floor((nowMs - runStartedAtMs) / 1000));
}

/**
 * Display only: reaching 0 calls nothing and does not end the run. An injected now should keep its
 * identity between renders, since a new function restarts the interval.
 */
export function CompetitionRunTimer({ isRunning, runStartedAtMs, timeoutSec, now = Date.now }: CompetitionRunTimerProps) {
  const [remaining, setRemaining] = useState(timeoutSec);
  useEffect(() => {
    if (!isRunning || runStartedAtMs === null) {
      // Puts the full time back while idle, so the next run does not first show the seconds left
      // over from the last one.
      setRemaining(timeoutSec);
      return;
    }
    // Each tick computes from the start time instead of subtracting one, so late or skipped
    // intervals do not add up to an error.
    const tick = () => setRemaining(remainingSeconds(timeoutSec, runStartedAtMs, now()));
    // Shows the right value at once; the interval alone would first fire after a second.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [isRunning, runStartedAtMs, timeoutSec, now]);
  // Must stay below the hooks, which React requires in the same order on every render.
  if (!isRunning || runStartedAtMs === null) return null;
  // The limit is inclusive: 60 seconds left already warns, 61 does not.
  const warn = remaining <= 60;
  return (
    <output className="competition-timer" data-testid="competition-run-timer" data-warning={warn ? "true" : "false"}>
      <span className={warn ? "chip chip--warning" : "chip"}>Конкурс</span>{" "}
      <span>
        Осталось <span className={warn ? "competition-timer__time--warning" : undefined}>{formatMmSs(remaining)}</span> / {formatMmSs(timeoutSec)}
      </span>{" "}
      <span className="muted">Изменения параметров учитываются; структура сценария заблокирована</span>
    </output>
  );
}

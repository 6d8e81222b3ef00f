/*
 * Feeds the alarm light its phase, progress, pulse time and title, and adds a hint while the
 * stream is off. The pulse time changes only when a drone newly appears, so further renders with
 * the same verdict start no new ping.
 */
import { useState } from "react";
import { DroneAlarmIndicator } from "../../../module-kit/drone-alarm";

export interface HarmonicIndicatorProps {
  readonly isDrone: boolean;
  readonly isRunning: boolean;
  readonly confidence?: number;
}

export function harmonicStatusText(isRunning: boolean, isDrone: boolean): string {
  // A stopped stream wins over the verdict, so isDrone is not looked at here.
  if (!isRunning) return "Запустите поток микрофона для анализа";
  return isDrone ? "Гармонический детектор: мультироторный сигнал" : "Гармонический детектор: ожидание сигнала";
}

/** The pulse time: the moment (ms since the epoch) isDrone last turned from false to true; unset at first. */
function usePulseTime(isDrone: boolean): number | undefined {
  // Starts at false, so mounting with isDrone already true counts as a turn and sets a time.
  const [seen, setSeen] = useState({ isDrone: false, at: undefined as number | undefined });
  // Setting state during render makes React render again before painting; this comparison then
  // matches and ends the loop.
  if (seen.isDrone !== isDrone) {
    // Turning off keeps the old time: on at 1000, off still 1000, on again at 5000 gives 5000.
    const next = { isDrone, at: isDrone ? Date.now() : seen.at };
    setSeen(next);
    return next.at;
  }
  return seen.at;
}

/** The harmonic detector's alarm light with its status text. */
export function HarmonicIndicator({ isDrone, isRunning, confidence = 0 }: HarmonicIndicatorProps) {
  const pulseAt = usePulseTime(isDrone);
  const title = harmonicStatusText(isRunning, isDrone);
  return (
    <div className="harmonic-indicator">
      <DroneAlarmIndicator
        layout="panel"
        phase={isRunning && isDrone ? "active" : "idle"}
        progress={isDrone ? confidence : 0}
        pulseAt={pulseAt}
        title={title}
      />
      {!isRunning && <p className="muted small">Микрофон выключен — используйте «Запустить поток».</p>}
    </div>
  );
}

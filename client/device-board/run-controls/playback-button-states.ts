/**
 * Maps the run state to the action, look, disabled flag and tooltip of the playback buttons. The
 * function takes the first case that fits: paused, then running, then idle. A paused run may still
 * have isRunning set, so testing running first would hide the resume action. A blocked pause under
 * a capture also blocks the resume, since the run could not be paused again.
 */
export type ButtonLook = "lit" | "dim" | "depressed";

export interface PlaybackInputs {
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  readonly canRun: boolean;
  /**
   * Used only as Play's tooltip when canRun is false and the board is idle; null falls back to a
   * general text.
   */
  readonly runDisabledReason: string | null;
  readonly capturePauseBlocked?: boolean;
}

export interface PlaybackButtonStates {
  readonly playAction: "start" | "resume" | "none";
  readonly playVisual: ButtonLook;
  readonly pauseVisual: ButtonLook;
  readonly stopVisual: ButtonLook;
  readonly playDisabled: boolean;
  readonly pauseDisabled: boolean;
  readonly stopDisabled: boolean;
  readonly playTitle: string;
  readonly pauseTitle: string;
}

export const STOP_TITLE = "Остановить сценарий";
const PAUSE_BLOCKED_TITLE = "Пауза недоступна под захватом кабинетом";

/** What each of Play, Pause and Stop does and shows for the run state. */
export function playbackButtonStates(input: PlaybackInputs): PlaybackButtonStates {
  // A missing flag counts as not blocked.
  const blocked = input.capturePauseBlocked === true;
  const pauseTitle = blocked ? PAUSE_BLOCKED_TITLE : "Пауза сценария";
  if (input.isPaused) {
    // Under a capture the board refuses the resume, so Play says so instead of looking available.
    return {
      playAction: blocked ? "none" : "resume",
      playVisual: blocked ? "dim" : "lit",
      pauseVisual: "depressed",
      stopVisual: "lit",
      playDisabled: blocked,
      pauseDisabled: true,
      stopDisabled: false,
      playTitle: blocked ? pauseTitle : "Продолжить сценарий",
      pauseTitle,
    };
  }
  if (input.isRunning) {
    return {
      playAction: "none",
      playVisual: "depressed",
      pauseVisual: blocked ? "dim" : "lit",
      stopVisual: "lit",
      playDisabled: true,
      pauseDisabled: blocked,
      stopDisabled: false,
      playTitle: "Сценарий выполняется",
      pauseTitle,
    };
  }
  // playAction stays "start" even when canRun is false, so whoever handles the click has to
  // respect playDisabled as well.
  return {
    playAction: "start",
    playVisual: input.canRun ? "lit" : "dim",
    pauseVisual: "dim",
    stopVisual: "dim",
    playDisabled: !input.canRun,
    pauseDisabled: true,
    stopDisabled: true,
    playTitle: input.canRun ? "Запуск сценария" : (input.runDisabledReason ?? "Запуск недоступен"),
    pauseTitle,
  };
}

/** Where a run is. No other value is published. */
export type ScenarioRunPhase = "idle" | "initial" | "main" | "alarm" | "stopping" | "onDisconnect" | "onStop" | "stopped" | "error";

/** "alarm" is the manual alarm mode: only the alarm loop runs, without the quiet test. */
export type ScenarioRuntimeMode = "normal" | "alarm";

export type ScenarioStopReason = "user" | "timeout" | "system";

/** What the runtime publishes about its run; a new record on every change, never changed afterwards. */
export interface ScenarioRuntimeState {
  readonly phase: ScenarioRunPhase;
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  readonly mode: ScenarioRuntimeMode;
  /** Branch of the last loop pass or node entered. */
  readonly activeBranch: string | null;
  readonly activeNodeId: string | null;
  readonly activeBlockKind: string | null;
  /** Main-loop ticks of this run so far. */
  readonly mainLoopIteration: number;
  /** Passes of the current (or last) alarm loop; restarts at 1 on each entry. */
  readonly alarmLoopIteration: number;
  /** null after a disconnect. */
  readonly lastStopReason: ScenarioStopReason | null;
  readonly lastError: string | null;
  /** Epoch ms; null again once the run has stopped (a failed run leaves it set). */
  readonly runStartedAtMs: number | null;
  /** The text each print node last printed in this run. */
  readonly printOutputs: Readonly<Record<string, string>>;
}

export function initialRuntimeState(): ScenarioRuntimeState {
  return {
    phase: "idle",
    isRunning: false,
    isPaused: false,
    mode: "normal",
    activeBranch: null,
    activeNodeId: null,
    activeBlockKind: null,
    mainLoopIteration: 0,
    alarmLoopIteration: 0,
    lastStopReason: null,
    lastError: null,
    runStartedAtMs: null,
    printOutputs: {},
  };
}
